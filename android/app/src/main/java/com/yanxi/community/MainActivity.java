package com.yanxi.community;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

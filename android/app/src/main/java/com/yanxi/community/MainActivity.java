package com.yanxi.community;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Pages are laid out for a fixed text size; the system font scale must not reflow them.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}

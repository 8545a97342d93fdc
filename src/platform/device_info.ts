/*
 * Tells the program the device's maker and model and the version of the running application.
 * Callers get a shared instance from `deviceInfo()`, created on first use, and tests can put a
 * fake in its place. The same real class serves device and browser and differs only in where the
 * version comes from.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isNativePlatform } from './runtime';

export interface DeviceFacts {
  manufacturer: string;
  model: string;
}

/** What the client can learn about the device it runs on. */
export interface DeviceInfo {
  facts(): Promise<DeviceFacts>;
  /** The installed application's version name, e.g. "1.4.2". */
  appVersion(): Promise<string>;
}

export class CapacitorDeviceInfo implements DeviceInfo {
  async facts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, model: info.model };
  }

  async appVersion(): Promise<string> {
    // In a browser there is no installed package to ask, so the version is the global constant
    // `__APP_VERSION__`.
    if (!isNativePlatform()) return __APP_VERSION__;
    return (await App.getInfo()).version;
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public manufacturer = 'Xiaomi',
    public model = 'Redmi K70',
    public version = '1.0.0',
    public fail = false,
  ) {}

  facts(): Promise<DeviceFacts> {
    // `fail` affects only this method; `appVersion()` still resolves.
    if (this.fail) return Promise.reject(new Error('device info unavailable'));
    return Promise.resolve({ manufacturer: this.manufacturer, model: this.model });
  }

  appVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }
}

let current: DeviceInfo | undefined;

export function deviceInfo(): DeviceInfo {
  current ??= new CapacitorDeviceInfo();
  return current;
}

export function setDeviceInfoForTesting(info: DeviceInfo | undefined): void {
  // Undefined drops the instance, and the next `deviceInfo()` builds a real one.
  current = info;
}

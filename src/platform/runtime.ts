import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in a browser (and in tests). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** "android" inside the app, "web" in a browser. */
export function platformName(): string {
  return Capacitor.getPlatform();
}

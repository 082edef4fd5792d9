import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

// The phone's status bar and splash screen; a browser has neither, so there both do nothing.

export function showStatusBar(): Promise<unknown> {
  return Capacitor.isNativePlatform() ? StatusBar.show() : Promise.resolve();
}

export function hideSplash(): Promise<unknown> {
  return Capacitor.isNativePlatform() ? SplashScreen.hide() : Promise.resolve();
}

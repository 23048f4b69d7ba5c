/**
 * The device ports the app uses, chosen for where it runs. Tests give their own with
 * `setPlatformPorts` (or pass fakes straight to the code under test).
 */
import { Capacitor } from '@capacitor/core';
import { capacitorBackButton, webBackButton, type BackButtonPort } from './back-button';
import { capacitorImagePicker, webImagePicker, type ImagePickerPort } from './image-picker';
import { capacitorOs, type OsPort } from './os';
import { capacitorSplash, type SplashPort } from './splash';

export type { BackButtonPort, BackPressHandler } from './back-button';
export type { ImagePickerPort, PickedImage } from './image-picker';
export type { OsPort } from './os';
export type { SplashPort } from './splash';

export interface PlatformPorts {
  splash: SplashPort;
  backButton: BackButtonPort;
  os: OsPort;
  imagePicker: ImagePickerPort;
}

/** The real ports: Capacitor on phones; on the web, the web implementations. */
export function realPorts(): PlatformPorts {
  const native = Capacitor.isNativePlatform();
  return {
    splash: capacitorSplash,
    backButton: native ? capacitorBackButton : webBackButton,
    // Capacitor answers "web" in a browser, so one implementation serves everywhere.
    os: capacitorOs,
    imagePicker: native ? capacitorImagePicker : webImagePicker,
  };
}

export const platform: PlatformPorts = realPorts();

/** Replaces some ports and answers a function that puts the previous ones back. */
export function setPlatformPorts(overrides: Partial<PlatformPorts>): () => void {
  const previous = { ...platform };
  Object.assign(platform, overrides);
  return () => {
    Object.assign(platform, previous);
  };
}

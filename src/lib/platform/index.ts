/**
 * The device ports the app uses, chosen for where it runs. Tests give their own with
 * `setPlatformPorts` (or pass fakes straight to the code under test).
 */
import { Capacitor } from '@capacitor/core';
import { GlobalSlot } from '../globals';
import { capacitorBackButton, webBackButton, type BackButtonPort } from './back-button';
import type { ImagePickerPort } from './image-picker';
import { CapacitorLocation, WebLocation, type LocationPort } from './location';
import { capacitorOs, type OsPort } from './os';
import { HttpPlaceSearch, type PlaceSearchPort } from './place-search';
import { capacitorSplash, type SplashPort } from './splash';
import { lazyWeChat, webWeChat, type WeChatPort } from './wechat';

export type { BackButtonPort, BackPressHandler } from './back-button';
export type { ImagePickerPort, PickedImage } from './image-picker';
export type { AccuracyAuthorization, LocationPermission, LocationPort, LocationResult } from './location';
export type { OsPort } from './os';
export type {
  Poi,
  PlaceLocation,
  PlaceSearchAnswer,
  PlaceSearchPort,
  PlaceSearchQuery,
} from './place-search';
export type { SplashPort } from './splash';
export type { WeChatAuthRequest, WeChatListener, WeChatPort, WeChatResponse } from './wechat';

export interface PlatformPorts {
  splash: SplashPort;
  backButton: BackButtonPort;
  os: OsPort;
  imagePicker: ImagePickerPort;
  location: LocationPort;
  placeSearch: PlaceSearchPort;
  wechat: WeChatPort;
}

/** The real ports: Capacitor on phones; on the web, the web implementations. */
export function realPorts(): PlatformPorts {
  const native = Capacitor.isNativePlatform();
  return {
    splash: capacitorSplash,
    backButton: native ? capacitorBackButton : webBackButton,
    // Capacitor answers "web" in a browser, so one implementation serves everywhere.
    os: capacitorOs,
    // The picker loads with the first pick: only the upload screens use it.
    imagePicker: {
      async pickImage() {
        const pickers = await import('./image-picker');
        return (native ? pickers.capacitorImagePicker : pickers.webImagePicker).pickImage();
      },
    },
    location: native ? new CapacitorLocation() : new WebLocation(),
    // A web service on every system, at the vendor's own host; the app's entry point puts
    // one at the host its build names in its place.
    placeSearch: new HttpPlaceSearch({ osName: () => capacitorOs.osName() }),
    // The phones' port and the WeChat plugin load with the first request.
    wechat: native
      ? lazyWeChat(() => import('./capacitor-wechat').then(({ phoneWeChat }) => phoneWeChat()))
      : webWeChat,
  };
}

const ports = new GlobalSlot<PlatformPorts>('platform ports', realPorts);

/** The ports in place; every read goes to the current ones. */
export const platform: PlatformPorts = {
  get splash() {
    return ports.value.splash;
  },
  get backButton() {
    return ports.value.backButton;
  },
  get os() {
    return ports.value.os;
  },
  get imagePicker() {
    return ports.value.imagePicker;
  },
  get location() {
    return ports.value.location;
  },
  get placeSearch() {
    return ports.value.placeSearch;
  },
  get wechat() {
    return ports.value.wechat;
  },
};

/** Replaces some ports and answers a function that puts the previous ones back. */
export function setPlatformPorts(overrides: Partial<PlatformPorts>): () => void {
  const previous = ports.set({ ...ports.value, ...overrides });
  return () => void ports.set(previous);
}

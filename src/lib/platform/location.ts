/**
 * The device's location service, shaped like the map vendor's location SDK: the privacy
 * flags and keys it must be given before it may run, start and stop, a stream of result
 * maps, the iOS accuracy authorisation and the location permission.
 *
 * A result map is string-keyed. A good fix carries "errorCode" 0 and "latitude",
 * "longitude", "accuracy" and the other keys of a fix when known; a failure carries a
 * non-zero "errorCode" and "errorInfo". Failure codes follow the vendor's numbering where
 * one fits: 12 the permission is missing, 13 no fix could be made, 14 the fix timed out,
 * 10 the service cannot run here.
 *
 * Web: `navigator.geolocation`; phones: Capacitor's Geolocation plugin (loaded on first
 * use, with the code that drives it). Both watch the position from `startLocation` until
 * `stopLocation`, like the SDK's continuous mode, so failures keep coming until a fix does.
 */
import type { Subscription } from '../event-bus';
import { MapConsent, type MapServiceSetup } from './map-consent';
import {
  browserErrorCode,
  errorResult,
  fixResult,
  LOCATION_ERROR,
  pluginError,
  WATCH_OPTIONS,
  type AccuracyAuthorization,
  type LocationPermission,
  type LocationResult,
} from './location-result';

export * from './location-result';

export interface LocationPort extends MapServiceSetup {
  /** Starts reporting results; a second start while running changes nothing. */
  startLocation(): void;
  stopLocation(): void;
  onLocationChanged(listener: (result: LocationResult) => void): Subscription;
  getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (when the system still may) and answers the resulting state. */
  requestPermission(): Promise<LocationPermission>;
}

/** The listeners, flags and keys every implementation keeps. */
abstract class LocationBase extends MapConsent implements LocationPort {
  private readonly listeners = new Set<(result: LocationResult) => void>();

  onLocationChanged(listener: (result: LocationResult) => void): Subscription {
    const own = (result: LocationResult) => listener(result);
    this.listeners.add(own);
    return { cancel: () => this.listeners.delete(own) };
  }

  protected emit(result: LocationResult): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(result);
      } catch (error) {
        console.error(error);
      }
    }
  }

  abstract startLocation(): void;
  abstract stopLocation(): void;
  abstract getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization>;
  abstract checkPermission(): Promise<LocationPermission>;
  abstract requestPermission(): Promise<LocationPermission>;
}

/** `navigator.geolocation`, with the Permissions API for the status where the browser has it. */
export class WebLocation extends LocationBase {
  private watchId: number | null = null;

  constructor(private readonly env: { navigator?: Navigator } = globalThis) {
    super();
  }

  private get geolocation(): Geolocation | undefined {
    return this.env.navigator?.geolocation;
  }

  startLocation(): void {
    if (this.watchId !== null) return;
    const geolocation = this.geolocation;
    if (!geolocation) {
      // Browsers offer no location outside a secure context (https or localhost).
      this.emit(errorResult(LOCATION_ERROR.unavailable, '此环境不支持定位'));
      return;
    }
    this.watchId = geolocation.watchPosition(
      (position) => this.emit(fixResult(position)),
      (error) => this.emit(errorResult(browserErrorCode(error.code), error.message || '定位失败')),
      WATCH_OPTIONS,
    );
  }

  stopLocation(): void {
    if (this.watchId === null) return;
    this.geolocation?.clearWatch(this.watchId);
    this.watchId = null;
  }

  /** A browser has no reduced accuracy to authorise. */
  getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    return Promise.resolve('invalid');
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return 'denied';
    const permissions = this.env.navigator?.permissions;
    if (!permissions) return 'prompt';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  }

  /** A browser asks the user on the first position request; its answer decides. */
  async requestPermission(): Promise<LocationPermission> {
    const state = await this.checkPermission();
    if (state !== 'prompt') return state;
    const geolocation = this.geolocation!;
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Any other failure came after the user allowed the request.
        (error) => resolve(error.code === 1 ? 'denied' : 'granted'),
        { maximumAge: Infinity, timeout: 60000 },
      );
    });
  }
}

/** What the device side answers: the Geolocation plugin's calls, in the port's terms. */
type DeviceLocation = typeof import('./capacitor-location');

/**
 * Capacitor's Geolocation plugin on Android and iOS. Its code and the plugin load on first
 * use, so a browser, which never uses it, never fetches either.
 */
export class CapacitorLocation extends LocationBase {
  private watch: Promise<string> | null = null;
  private device: Promise<DeviceLocation> | null = null;

  private load(): Promise<DeviceLocation> {
    this.device ??= import('./capacitor-location');
    return this.device;
  }

  startLocation(): void {
    if (this.watch !== null) return;
    this.watch = this.load().then((device) => device.watchPosition((result) => this.emit(result)));
    this.watch.catch((error: unknown) => {
      this.watch = null;
      this.emit(pluginError(error));
    });
  }

  stopLocation(): void {
    const watch = this.watch;
    if (watch === null) return;
    this.watch = null;
    void Promise.all([this.load(), watch]).then(
      ([device, id]) => device.clearWatch(id),
      // The watch never started; startLocation has reported why.
      () => {},
    );
  }

  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    return (await this.load()).accuracyAuthorization();
  }

  async checkPermission(): Promise<LocationPermission> {
    return (await this.load()).checkPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    return (await this.load()).requestPermission();
  }
}

/**
 * A location service for tests: it records every call in order (`calls`), and a test
 * sends results with `send`. The permission answers are set by the test.
 */
export class FakeLocation extends LocationBase {
  /**
   * `calls` may be a log shared with other fakes, to see the order across them; `label`
   * then prefixes this fake's entries ("location.startLocation").
   */
  constructor(
    readonly calls: string[] = [],
    private readonly label = '',
  ) {
    super();
  }

  private note(call: string): void {
    this.calls.push(this.label === '' ? call : `${this.label}.${call}`);
  }
  running = false;
  permission: LocationPermission = 'granted';
  /** What `requestPermission` turns the permission into. */
  answer: LocationPermission = 'granted';
  accuracy: AccuracyAuthorization = 'full';
  permissionGate: Promise<void> | null = null;
  /** Holds `getSystemAccuracyAuthorization` until the test resolves it. */
  accuracyGate: Promise<void> | null = null;

  override updatePrivacyShow(shown: boolean, containsTerms: boolean): void {
    this.note(`updatePrivacyShow(${shown}, ${containsTerms})`);
    super.updatePrivacyShow(shown, containsTerms);
  }

  override updatePrivacyAgree(agreed: boolean): void {
    this.note(`updatePrivacyAgree(${agreed})`);
    super.updatePrivacyAgree(agreed);
  }

  override setApiKey(androidKey: string, iosKey: string): void {
    this.note(`setApiKey(${androidKey}, ${iosKey})`);
    super.setApiKey(androidKey, iosKey);
  }

  override onLocationChanged(listener: (result: LocationResult) => void): Subscription {
    this.note('onLocationChanged');
    return super.onLocationChanged(listener);
  }

  startLocation(): void {
    this.note('startLocation');
    this.running = true;
  }

  stopLocation(): void {
    this.note('stopLocation');
    this.running = false;
  }

  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    this.note('getSystemAccuracyAuthorization');
    if (this.accuracyGate) await this.accuracyGate;
    return this.accuracy;
  }

  checkPermission(): Promise<LocationPermission> {
    this.note('checkPermission');
    return Promise.resolve(this.permission);
  }

  async requestPermission(): Promise<LocationPermission> {
    this.note('requestPermission');
    if (this.permissionGate) await this.permissionGate;
    this.permission = this.answer;
    return this.permission;
  }

  /** Delivers a result to the current listeners, as the service would. */
  send(result: LocationResult): void {
    this.emit(result);
  }
}

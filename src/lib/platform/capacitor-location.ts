/**
 * The device side of `CapacitorLocation`: Capacitor's Geolocation plugin, its answers put
 * in the location port's terms. Loaded on the first use of the port on a phone, so the
 * web app's entry carries none of it.
 */
import { Geolocation } from '@capacitor/geolocation';
import {
  fixResult,
  pluginError,
  WATCH_OPTIONS,
  type AccuracyAuthorization,
  type LocationPermission,
  type LocationResult,
} from './location-result';

function pluginState(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** Starts the plugin's watch, each fix or failure sent as a result map; answers the watch's id. */
export function watchPosition(emit: (result: LocationResult) => void): Promise<string> {
  return Geolocation.watchPosition(WATCH_OPTIONS, (position, error: unknown) => {
    if (position) emit(fixResult(position));
    else emit(pluginError(error));
  });
}

export function clearWatch(id: string): Promise<void> {
  return (
    Geolocation.clearWatch({ id })
      // A watch left running drains the battery: the member's device must tell why.
      .catch((error: unknown) => console.warn('clearWatch failed:', error))
  );
}

export async function accuracyAuthorization(): Promise<AccuracyAuthorization> {
  const status = await Geolocation.checkPermissions();
  if (status.location === 'granted') return 'full';
  return status.coarseLocation === 'granted' ? 'reduced' : 'invalid';
}

export async function checkPermission(): Promise<LocationPermission> {
  return pluginState((await Geolocation.checkPermissions()).location);
}

export async function requestPermission(): Promise<LocationPermission> {
  return pluginState((await Geolocation.requestPermissions()).location);
}

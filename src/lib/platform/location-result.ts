/**
 * The location port's result map and what builds it: the fix or failure the vendor's
 * SDK reports (its keys and error codes), and the options every device watch uses. Apart
 * from location.ts, so that the device side loaded on demand (capacitor-location.ts)
 * depends on this alone and imports run one way.
 */

export type LocationResult = Record<string, unknown>;
export type LocationPermission = 'granted' | 'denied' | 'prompt';
/** The system's accuracy authorisation; "invalid" where the system has none (not iOS). */
export type AccuracyAuthorization = 'full' | 'reduced' | 'invalid';

export const LOCATION_ERROR = {
  noPermission: 12,
  noFix: 13,
  timeout: 14,
  unavailable: 10,
} as const;

/** The fields of a fix, as both the browser and the plugin give them. */
export interface Fix {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "yyyy-MM-dd HH:mm:ss", the way the vendor's SDK writes its times. */
export function formatFixTime(time: Date): string {
  const date = `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  return `${date} ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
}

/**
 * The result map of a fix. Values the system does not know (null, or NaN as browsers
 * give the heading of a device at rest) are left out rather than sent as numbers that
 * are not numbers.
 */
export function fixResult(fix: Fix, now: Date = new Date()): LocationResult {
  const result: LocationResult = {
    callbackTime: formatFixTime(now),
    locationTime: formatFixTime(new Date(fix.timestamp)),
  };
  const { coords } = fix;
  const numbers: [string, number | null | undefined][] = [
    ['latitude', coords.latitude],
    ['longitude', coords.longitude],
    ['accuracy', coords.accuracy],
    ['altitude', coords.altitude],
    ['bearing', coords.heading],
    ['speed', coords.speed],
  ];
  for (const [key, value] of numbers) {
    if (typeof value === 'number' && Number.isFinite(value)) result[key] = value;
  }
  result.errorCode = 0;
  result.errorInfo = '成功';
  return result;
}

export function errorResult(errorCode: number, errorInfo: string): LocationResult {
  return { callbackTime: formatFixTime(new Date()), errorCode, errorInfo };
}

/** The browser's error codes (1 denied, 2 unavailable, 3 timeout) in the vendor's numbering. */
export function browserErrorCode(code: number): number {
  if (code === 1) return LOCATION_ERROR.noPermission;
  if (code === 3) return LOCATION_ERROR.timeout;
  return LOCATION_ERROR.noFix;
}

export const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 };

/** A failure of the plugin (or of loading it) as a result map. */
export function pluginError(error: unknown): LocationResult {
  const message = error instanceof Error ? error.message : String(error ?? '');
  const code = /permission|denied|authori[sz]/i.test(message)
    ? LOCATION_ERROR.noPermission
    : LOCATION_ERROR.noFix;
  return errorResult(code, message || '定位失败');
}

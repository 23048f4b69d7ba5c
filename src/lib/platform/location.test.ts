/*
 * Checks the browser and Capacitor location services, and the result map built from a fix, without
 * a real device. The browser cases hand `WebLocation` a stub navigator that keeps the watch
 * callbacks, fire those callbacks by hand and compare the maps that reach a listener. The
 * Capacitor cases swap the Geolocation plugin for two mocks shared by every row, so each row
 * resets them before starting. Watch results in the browser cases arrive synchronously; permission
 * answers and plugin calls come through promises and must be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorLocation, fixResult, WebLocation, type LocationResult } from './location';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** A stand-in for `navigator.geolocation` whose watch callbacks the test drives. */
function stubNavigator(permission?: PermissionState) {
  // Holds only live watches, since `clearWatch` deletes the entry; its size therefore shows both a
  // duplicate start and a missed stop.
  const watches = new Map<number, { success: Success; failure: Failure }>();
  let nextId = 1;
  // Until `answerOnce` sets this, `getCurrentPosition` calls neither callback, and a permission
  // request that reaches it stays pending.
  let onceAnswer: ((success: Success, failure: Failure) => void) | null = null;
  const geolocation = {
    watchPosition(success: Success, failure: Failure) {
      watches.set(nextId, { success, failure });
      return nextId++;
    },
    clearWatch(id: number) {
      watches.delete(id);
    },
    getCurrentPosition(success: Success, failure: Failure) {
      onceAnswer?.(success, failure);
    },
  };
  const navigator = {
    geolocation,
    permissions:
      permission === undefined ? undefined : { query: () => Promise.resolve({ state: permission }) },
  } as unknown as Navigator;
  return {
    navigator,
    watches,
    answerOnce(fn: (success: Success, failure: Failure) => void) {
      onceAnswer = fn;
    },
  };
}

/**
 * The default timestamp is a fixed UTC instant, whose local text depends on the machine's time
 * zone; tests that compare exact text pass their own.
 */
function position(coords: Partial<GeolocationCoordinates>, timestamp = Date.UTC(2024, 0, 2, 3, 4, 5)) {
  return {
    timestamp,
    coords: {
      latitude: 30.25,
      longitude: 120.16,
      accuracy: 12,
      altitude: null,
      heading: null,
      speed: null,
      ...coords,
    },
  } as GeolocationPosition;
}

function denied(): GeolocationPositionError {
  return { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError;
}

function started(stub: ReturnType<typeof stubNavigator>) {
  const location = new WebLocation({ navigator: stub.navigator });
  const results: LocationResult[] = [];
  // Subscribes before starting, because a result goes only to the listeners present when it is
  // emitted.
  location.onLocationChanged((result) => results.push(result));
  location.startLocation();
  return { location, results };
}

describe('WebLocation', () => {
  it('reports a fix as a result map with errorCode 0 and the fix keys', () => {
    const stub = stubNavigator();
    const { results } = started(stub);
    const [watch] = stub.watches.values();
    // Speed 0 is a finite number and must survive, while NaN fails the `Number.isFinite` check; a
    // plain truthiness test would wrongly drop both.
    watch.success(position({ altitude: 8.5, speed: 0, heading: NaN }));
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({
      errorCode: 0,
      latitude: 30.25,
      longitude: 120.16,
      accuracy: 12,
      altitude: 8.5,
      speed: 0,
    });
    // A heading the browser does not know (NaN at rest) is left out, as are null values.
    expect(results[0]).not.toHaveProperty('bearing');
    expect(typeof results[0].locationTime).toBe('string');
  });

  it('reports a refused permission as errorCode 12 with the browser message, and keeps watching', () => {
    const stub = stubNavigator();
    const { results } = started(stub);
    const [watch] = stub.watches.values();
    watch.failure(denied());
    expect(results).toEqual([
      expect.objectContaining({ errorCode: 12, errorInfo: 'User denied Geolocation' }),
    ]);
    expect(stub.watches.size).toBe(1);
  });

  it('watches once however often it is started, and stop clears the watch', () => {
    const stub = stubNavigator();
    const { location } = started(stub);
    location.startLocation();
    expect(stub.watches.size).toBe(1);
    location.stopLocation();
    expect(stub.watches.size).toBe(0);
  });

  it('reports a non-zero errorCode where the browser has no geolocation', () => {
    const location = new WebLocation({ navigator: {} as Navigator });
    const results: LocationResult[] = [];
    location.onLocationChanged((result) => results.push(result));
    // With no geolocation the error is emitted inside this call, so the result can be checked
    // without waiting.
    location.startLocation();
    expect(results).toEqual([expect.objectContaining({ errorCode: 10 })]);
  });

  // Columns: case name, Permissions API state, what the position request would answer, expected
  // result. The first two rows pair a settled state with the opposite answer, so they fail if the
  // browser is asked anyway. A timeout (code 3) counts as granted because only code 1 means
  // refusal.
  it.each<[string, PermissionState | undefined, 'success' | 'denied' | 'timeout', string]>([
    ['granted already', 'granted', 'denied', 'granted'],
    ['refused already', 'denied', 'success', 'denied'],
    ['asked and allowed', 'prompt', 'success', 'granted'],
    ['asked and refused', 'prompt', 'denied', 'denied'],
    ['asked, allowed, but no fix in time', 'prompt', 'timeout', 'granted'],
    ['no Permissions API, refused', undefined, 'denied', 'denied'],
  ])('requestPermission: %s', async (_, state, answer, expected) => {
    const stub = stubNavigator(state);
    stub.answerOnce((success, failure) => {
      if (answer === 'success') success(position({}));
      else
        failure(
          answer === 'denied' ? denied() : ({ code: 3, message: 'Timeout' } as GeolocationPositionError),
        );
    });
    const location = new WebLocation({ navigator: stub.navigator });
    await expect(location.requestPermission()).resolves.toBe(expected);
  });
});

describe('fixResult', () => {
  it('writes the times as local "yyyy-MM-dd HH:mm:ss"', () => {
    // Both dates are built from local parts, so the expected text holds in any time zone. Months
    // count from 0: 0 is written "01" and 10 is written "11".
    const result = fixResult(
      position({}, new Date(2024, 0, 2, 3, 4, 5).getTime()),
      new Date(2024, 10, 12, 13, 14, 15),
    );
    expect(result.locationTime).toBe('2024-01-02 03:04:05');
    expect(result.callbackTime).toBe('2024-11-12 13:14:15');
  });
});

describe('CapacitorLocation.stopLocation', () => {
  const started = () => Promise.resolve('w1');
  const cleared = () => Promise.resolve();
  // Columns: case name, how `watchPosition` settles, how `clearWatch` settles, expected
  // `clearWatch` arguments, expected warnings.
  it.each<[string, () => Promise<string>, () => Promise<void>, unknown[][], unknown[][]]>([
    ['clears the watch it started without a word', started, cleared, [[{ id: 'w1' }]], []],
    [
      'logs a failed clearWatch instead of swallowing it',
      started,
      () => Promise.reject(new Error('no such watch')),
      [[{ id: 'w1' }]],
      [['clearWatch failed:', new Error('no such watch')]],
    ],
    // startLocation reported the failure to start; there is no watch to clear.
    [
      'has nothing to clear when the watch never started',
      () => Promise.reject(new Error('denied')),
      cleared,
      [],
      [],
    ],
  ])('%s', async (_, watch, clear, clears, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    plugin.watchPosition.mockReset().mockImplementation(watch);
    plugin.clearWatch.mockReset().mockImplementation(clear);
    const location = new CapacitorLocation();
    location.startLocation();
    // Stops while the watch id is still pending, so the clearing has to wait for the start to
    // settle.
    location.stopLocation();
    await vi.waitFor(() => expect(plugin.watchPosition).toHaveBeenCalled());
    // One timer turn lets the remaining promise callbacks run; without it, the rows expecting no
    // call or no warning could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.clearWatch.mock.calls).toEqual(clears);
    expect(warn.mock.calls).toEqual(warnings);
    warn.mockRestore();
  });
});

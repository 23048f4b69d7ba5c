/*
 * Runs the real `RootLogic` over fake device ports and a fake server, and checks its refs, the
 * calls it makes and the routes it opens. `setup` builds a controller whose location and
 * place-search fakes write to one log, so their calls can be compared as a single sequence. A case
 * registers its server answers first, because `onReady` posts at once, then starts the requests
 * and awaits `h.settle()` before reading the refs. Where the order of events matters, a promise
 * from `deferred` holds an answer or a permission back until the case releases it.
 */
import { nextTick, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationChangeEvent } from '@/app/events/location-change-event';
import { HANG_UP, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { navigatorLoginPort, setNavigationPort } from '@/app/utils/navigation-port';
import { overrideUrls } from '@/app/utils/urls';
import { Util } from '@/app/utils/util';
import { FakeLocation } from '@/lib/platform/location';
import { FakeOs } from '@/lib/platform/os';
import { FakePlaceSearch } from '@/lib/platform/place-search';
import { RootLogic } from './root-logic';

const h = useHarness({ server: true });

const ANDROID_KEY = 'a'.repeat(32);
const IOS_KEY = 'b'.repeat(32);

/** A promise the test settles later. */
function deferred<T = void>() {
  // The executor runs inside the `Promise` constructor, so both functions are assigned before
  // `deferred` returns; the `!` is needed because the compiler cannot see that.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The client's calls so far as [path, body], in the order the controller made them: the
 * server may see requests sent together arrive in another order.
 */
const posted = () => vi.mocked(HttpRequest._postRequest).mock.calls.map(([path, body]) => [path, body]);

/** The client opens the login route on the test's fake navigator, as start-up wires it on the app's. */
function loginOverTheFakeNavigator(): void {
  setNavigationPort(
    navigatorLoginPort({
      // Read at the time of asking, not captured here, so the login port sees whichever route is
      // current by then.
      currentRouteName: () => h.nav.currentRoute,
      toNamed: (location) => void h.nav.toNamed(location),
    }),
  );
}

/** Answers each path with what `answers` gives. */
function answer(answers: Record<string, Answer>): void {
  // A path not listed here falls through to the `h.server.fallback` set before each case.
  for (const [path, reply] of Object.entries(answers)) h.server.on(path, reply);
}

/**
 * The default session is a new empty ref per call, so a case that passes none is signed out and
 * its `onReady` also asks for the login route.
 */
function setup(os = 'android', session = ref('')) {
  const log: string[] = [];
  const location = new FakeLocation(log, 'location');
  const placeSearch = new FakePlaceSearch(log, 'placeSearch');
  const logic = new RootLogic({ location, placeSearch, os: new FakeOs(os) }, session);
  return { logic, location, placeSearch, log };
}

beforeEach(() => {
  // Two different keys, so that passing them in the wrong order would show in the logged
  // `setApiKey` calls.
  overrideUrls({ amapKeyAndroid: ANDROID_KEY, amapKeyIos: IOS_KEY });
  // Start-up's requests answered with nothing, for the cases that do not look at them.
  h.server.fallback = ok();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Every request answered before the server stops, so no answer lands after the test.
afterEach(() => h.settle());

describe('RootLogic initial state', () => {
  it('holds a location with errorCode 0 only, empty records and no cities', () => {
    const { logic } = setup();
    expect(logic.location.value).toEqual({ errorCode: 0 });
    expect(logic.user.value).toEqual({});
    expect(logic.appSetting.value).toEqual({});
    expect(logic.cities.value).toEqual([]);
    expect(logic.city.value).toEqual({});
  });
});

describe('RootLogic.onReady', () => {
  // The second column is what iOS adds to the log. It is spread in between the last `setApiKey`
  // and the subscription, so the case also fixes its position: consent and keys first, listening
  // last.
  it.each([
    ['android', []],
    ['ios', ['location.getSystemAccuracyAuthorization']],
  ])('on %s gives the services consent and keys in order, then listens', (os, accuracy) => {
    const { logic, log } = setup(os);
    logic.onReady();
    expect(log).toEqual([
      'placeSearch.updatePrivacyShow(true, true)',
      'placeSearch.updatePrivacyAgree(true)',
      `placeSearch.setApiKey(${ANDROID_KEY}, ${IOS_KEY})`,
      'location.updatePrivacyShow(true, true)',
      'location.updatePrivacyAgree(true)',
      `location.setApiKey(${ANDROID_KEY}, ${IOS_KEY})`,
      ...accuracy,
      'location.onLocationChanged',
    ]);
  });

  it('does not wait for the accuracy authorisation on iOS', () => {
    const { logic, location } = setup('ios');
    // A promise that never settles: if `onReady` awaited it, the three requests would not have
    // been posted by the next check.
    location.accuracyGate = new Promise(() => {});
    logic.onReady();
    expect(posted()).toHaveLength(3);
  });

  it('posts the user, settings and city requests in order, each with an empty body, without waiting', async () => {
    setup().logic.onReady();
    // Read before any await, so this holds only if all three posts are made during the `onReady`
    // call itself, with none waiting for the answer to another.
    expect(posted()).toEqual([
      ['/currentUser/getCurrent', {}],
      ['/appSetting/getCurrent', {}],
      ['/appSetting/getCityList', {}],
    ]);
    await h.settle();
    // The three texts are equal, so this check does not depend on the order of arrival.
    expect(h.server.seen.map((request) => request.text)).toEqual(['{}', '{}', '{}']);
  });

  it('signed out, asks for the member all the same: its 401 opens the login route over home', async () => {
    h.server.on(ApiPaths.CURRENT_USER, refused(401, '请先登录'));
    loginOverTheFakeNavigator();
    const { logic } = setup('android');
    logic.onReady();
    expect(posted().map(([path]) => path)).toEqual([
      '/currentUser/getCurrent',
      '/appSetting/getCurrent',
      '/appSetting/getCityList',
    ]);
    await h.settle();
    // One entry, though there are two reasons to open the login route: the empty session opens it
    // at once, and the 401 comes later. `getUser` was told `opensLogin: false`, so the refusal
    // adds nothing. `%2F` is the encoded "/", the route to return to.
    expect(h.nav.calls).toEqual([{ op: 'toNamed', name: '/login?then=%2F', options: undefined }]);
    expect(logic.user.value).toEqual({});
  });

  it('signed out, the refusal that comes after the member went back from sign-in opens no second one', async () => {
    let refuse!: () => void;
    const held = new Promise<void>((resolve) => (refuse = resolve));
    h.server.on(ApiPaths.CURRENT_USER, async () => {
      await held;
      return refused(401, '请先登录');
    });
    loginOverTheFakeNavigator();
    const { logic } = setup('android');
    logic.onReady();
    // All three requests are in and the member's answer is still held, so the login route seen
    // next was opened without waiting for the refusal.
    await h.server.reached(3);
    expect(h.nav.calls).toEqual([{ op: 'toNamed', name: '/login?then=%2F', options: undefined }]);
    // Going back first means the refusal lands while the login route is no longer the current one,
    // so the route already being open cannot be what prevents a second opening.
    h.nav.back();
    refuse();
    await h.settle();
    // Filtered by `op`, because the step back is recorded in the same list.
    expect(h.nav.calls.filter((call) => call.op === 'toNamed')).toHaveLength(1);
  });

  it('applies the three answers in whatever order they come', async () => {
    const cities = deferred();
    answer({
      [ApiPaths.CURRENT_USER]: ok({ nickName: '小王', score: 12 }),
      [ApiPaths.APP_SETTING]: ok({ peaWithdrawFeeRate: 0.05 }),
    });
    // Held until `cities.resolve()`, so the member and the settings must be applied while the city
    // list is still outstanding.
    h.server.on(ApiPaths.CITY_LIST, async () => {
      await cities.promise;
      return ok([
        { id: 1, name: '杭州' },
        { id: 2, name: '宁波' },
      ]);
    });
    const { logic } = setup();
    logic.onReady();
    await h.settle();
    expect(logic.user.value).toMatchObject({ nickName: '小王', score: 12 });
    expect(logic.appSetting.value).toMatchObject({ peaWithdrawFeeRate: 0.05 });
    expect(logic.cities.value).toEqual([]);
    cities.resolve();
    await h.settle();
    expect(logic.cities.value.map((c) => c.name)).toEqual(['杭州', '宁波']);
    // No city was chosen by hand: `getCities` takes the first of the list, here id 1 of the two.
    expect(logic.city.value).toMatchObject({ id: 1, name: '杭州' });
  });
});

describe('RootLogic requests that change nothing', () => {
  const before = { nickName: '老李' };
  // Three ways to bring nothing usable: a refusing code, a 200 with missing, null or empty data,
  // and a dropped connection. The refused city list still carries a city, which must not be
  // applied just because data is present.
  it.each<[string, Record<string, Answer>]>([
    [
      'refused answers',
      {
        [ApiPaths.CURRENT_USER]: refused(401, '请登录'),
        [ApiPaths.APP_SETTING]: refused(500, '系统异常'),
        [ApiPaths.CITY_LIST]: { code: 500, data: [{ id: 9, name: '温州' }] },
      },
    ],
    [
      'code 200 without data, and an empty city list',
      {
        [ApiPaths.CURRENT_USER]: { code: 200 },
        [ApiPaths.APP_SETTING]: { code: 200, data: null },
        [ApiPaths.CITY_LIST]: { code: 200, data: [] },
      },
    ],
    [
      'failed requests',
      {
        [ApiPaths.CURRENT_USER]: HANG_UP,
        [ApiPaths.APP_SETTING]: HANG_UP,
        [ApiPaths.CITY_LIST]: HANG_UP,
      },
    ],
  ])('%s leave the previous values', async (_, answers) => {
    answer(answers);
    const { logic } = setup();
    logic.user.value = before;
    logic.appSetting.value = { peaWithdrawFeeRate: 0.1 };
    // The loaders have to resolve even when the connection is dropped; a rejection from one of
    // them would fail the case here.
    await Promise.all([logic.getUser(), logic.getAppSettings(), logic.getCities()]);
    expect(logic.user.value).toEqual(before);
    expect(logic.appSetting.value).toEqual({ peaWithdrawFeeRate: 0.1 });
    expect(logic.cities.value).toEqual([]);
    expect(logic.city.value).toEqual({});
  });

  it('logs a failed user request', async () => {
    h.server.on(ApiPaths.CURRENT_USER, HANG_UP);
    await setup().logic.getUser();
    expect(h.logged.map((entry) => [entry.level, entry.what])).toEqual([['transport', 'RootLogic.getUser']]);
  });

  it('keeps the newer member when an earlier user request answers last', async () => {
    const first = deferred();
    const second = deferred();
    // Handed out by order of arrival: the first request waits on `first` and would give 100, the
    // second waits on `second` and gives 5.
    const queue = [
      { gate: first, score: 100 },
      { gate: second, score: 5 },
    ];
    h.server.on(ApiPaths.CURRENT_USER, async () => {
      const { gate, score } = queue.shift()!;
      await gate.promise;
      return ok({ score });
    });
    const { logic } = setup();
    // The second call goes out once the first has arrived, so the answers are told apart.
    const calls = [logic.getUser()];
    await h.server.reached(1);
    calls.push(logic.getUser());
    await h.server.reached(2);
    // The later call is answered first, which sets `userApplied` to 2. When call 1 is answered, 1
    // > 2 is false, so its 100 is dropped and the score stays 5.
    second.resolve();
    await h.settle();
    expect(logic.user.value.score).toBe(5);
    first.resolve();
    await Promise.all(calls);
    expect(logic.user.value.score).toBe(5);
  });
});

describe('RootLogic and the session', () => {
  it('reloads the member at a sign-in and forgets them at a sign-out, until closed', async () => {
    const session = ref('');
    // Counts the member requests as well as naming the member, so the nickname tells which request
    // the shown record came from.
    let member = 0;
    h.server.on(ApiPaths.CURRENT_USER, () => ok({ nickName: `会员${++member}` }));
    const { logic } = setup('android', session);
    logic.onReady();
    await h.settle();
    expect(logic.user.value).toEqual({ nickName: '会员1' });

    // Writing the value the ref already has triggers nothing; the change to `token-a` is what
    // makes the watcher run, giving one reload and member 2.
    session.value = '';
    session.value = 'token-a';
    // The session watcher runs in Vue's queue and not at the assignment, so the reload is not sent
    // until the tick has passed; `settle` then waits for its answer.
    await nextTick();
    await h.settle();
    expect(logic.user.value).toEqual({ nickName: '会员2' });

    session.value = '';
    await nextTick();
    expect(logic.user.value).toEqual({});

    logic.onClose();
    session.value = 'token-b';
    await nextTick();
    await h.settle();
    // Still 2: `onClose` stopped the watcher, so `token-b` asked for no third member.
    expect(member).toBe(2);
    expect(logic.user.value).toEqual({});
  });

  it('drops a member answer still on its way when the session ends', async () => {
    const session = ref('token-a');
    const gate = deferred();
    h.server.on(ApiPaths.CURRENT_USER, async () => {
      await gate.promise;
      return ok({ nickName: '离开的会员' });
    });
    const { logic } = setup('android', session);
    logic.onReady();
    await h.server.reached(1);
    // The sign-out sets `userApplied` to `userCalls`, both 1 here. The held answer belongs to call
    // 1, and 1 > 1 is false, so it cannot bring the member back.
    session.value = '';
    await nextTick();
    gate.resolve();
    await h.settle();
    expect(logic.user.value).toEqual({});
    logic.onClose();
  });
});

describe('RootLogic location results', () => {
  let fired: number;
  let cancel: () => void;
  beforeEach(() => {
    fired = 0;
    // `Util.eventBus` is shared by the cases, so the listener is cancelled after each one;
    // otherwise earlier listeners would go on receiving events.
    cancel = Util.eventBus.on(LocationChangeEvent, () => fired++).cancel;
  });
  afterEach(() => cancel());

  function ready() {
    const parts = setup();
    parts.logic.onReady();
    parts.location.startLocation();
    return parts;
  }

  // The first two rows stop at the `errorCode` check, the second although it has coordinates. The
  // third has code 0 but a latitude that is not a number, so reading it throws and the catch drops
  // it.
  it.each([
    ['errorCode 12', { errorCode: 12, errorInfo: '缺少定位权限' }],
    ['another non-zero errorCode', { errorCode: 4, latitude: 30.2, longitude: 120.1 }],
    ['an unreadable result', { errorCode: 0, latitude: 'north' }],
  ])('%s is dropped: location unchanged, nothing fired, the service keeps running', async (_, result) => {
    const { logic, location } = ready();
    location.send(result);
    await h.settle();
    expect(logic.location.value).toEqual({ errorCode: 0 });
    expect(fired).toBe(0);
    expect(location.running).toBe(true);
  });

  it('a good fix sets location, stops the service and fires once, after the fire call', async () => {
    const { logic, location } = ready();
    location.send({ errorCode: 0, latitude: 30.27, longitude: 120.15, city: '杭州市' });
    // Listeners run after the `fire` call has returned, hence 0 here and 1 once settled. The
    // controller sets `location` before firing, so a listener finds the new fix there.
    expect(fired).toBe(0);
    await h.settle();
    expect(logic.location.value).toMatchObject({
      errorCode: 0,
      errorInfo: '成功',
      latitude: 30.27,
      city: '杭州市',
    });
    expect(location.running).toBe(false);
    expect(fired).toBe(1);
  });

  it('onClose cancels the subscription to the results', async () => {
    const { logic, location } = ready();
    logic.onClose();
    location.send({ errorCode: 0, latitude: 1, longitude: 2 });
    await h.settle();
    expect(logic.location.value).toEqual({ errorCode: 0 });
    expect(fired).toBe(0);
  });
});

describe('RootLogic.startLocation', () => {
  it('on android awaits the permission request, then starts', async () => {
    const { logic, location } = setup('android');
    location.permission = 'prompt';
    const gate = deferred();
    location.permissionGate = gate.promise;
    const starting = logic.startLocation();
    await h.settle();
    // With the gate closed the list ends at the request, which shows that the start waits for the
    // user's answer.
    expect(location.calls).toEqual(['location.checkPermission', 'location.requestPermission']);
    gate.resolve();
    await starting;
    expect(location.calls.at(-1)).toBe('location.startLocation');
  });

  // The stored answer is "denied" in both rows. A permission already granted is not asked for
  // again; a denied one is asked for, refused, and the service starts all the same.
  it.each<['granted' | 'denied', string[]]>([
    ['granted', ['location.checkPermission', 'location.startLocation']],
    ['denied', ['location.checkPermission', 'location.requestPermission', 'location.startLocation']],
  ])('on android starts whatever the permission (%s)', async (permission, calls) => {
    const { logic, location } = setup('android');
    location.permission = permission;
    location.answer = 'denied';
    await logic.startLocation();
    expect(location.calls).toEqual(calls);
  });

  it('on android still starts when the permission cannot be asked for', async () => {
    const { logic, location } = setup('android');
    // Replaces the method on this one fake, so the rejection reaches the catch in `startLocation`,
    // which reports it and goes on to start.
    location.checkPermission = () => Promise.reject(new Error('no permissions service'));
    await logic.startLocation();
    expect(location.running).toBe(true);
  });

  it('on iOS asks for the accuracy authorisation without waiting, and starts', () => {
    const { logic, location } = setup('ios');
    location.accuracyGate = new Promise(() => {});
    // Not awaited on purpose: the iOS branch contains no await, so both calls are already made
    // when `startLocation` returns its promise.
    void logic.startLocation();
    expect(location.calls).toEqual(['location.getSystemAccuracyAuthorization', 'location.startLocation']);
  });
});

describe('RootLogic.requestLocationPermission', () => {
  // Columns are the current status, the answer the user would give, and the result. The first row
  // pairs "granted" with a "denied" answer, so `true` there means the user was not asked.
  it.each<['granted' | 'denied' | 'prompt', 'granted' | 'denied', boolean]>([
    ['granted', 'denied', true],
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
    ['denied', 'denied', false],
  ])('status %s, answer %s: %s', async (status, answer, expected) => {
    const { logic, location } = setup();
    location.permission = status;
    location.answer = answer;
    await expect(logic.requestPermission()).resolves.toBe(expected);
  });
});

describe('RootLogic.onCityChange', () => {
  it('makes the given city the chosen one and posts nothing', async () => {
    const { logic } = setup();
    logic.onCityChange({ id: 3, name: '宁波' });
    expect(logic.city.value).toEqual({ id: 3, name: '宁波' });
    expect(posted()).toEqual([]);
    await h.settle();
    // Checked again after settling, so a request sent late would be noticed too.
    expect(h.server.seen).toEqual([]);
  });
});

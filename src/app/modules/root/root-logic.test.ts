import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataResponse, ListResponse } from '@/app/data/base-response';
import { AppSetting, CityDto, CurrentUserDto } from '@/app/data/records';
import { LocationChangeEvent } from '@/app/events/location-change-event';
import { HttpRequest } from '@/app/utils/http-request';
import { overrideUrls } from '@/app/utils/urls';
import { Util } from '@/app/utils/util';
import { FakeLocation } from '@/lib/platform/location';
import { FakeOs } from '@/lib/platform/os';
import { FakePlaceSearch } from '@/lib/platform/place-search';
import { RootLogic } from './root-logic';

const ANDROID_KEY = 'a'.repeat(32);
const IOS_KEY = 'b'.repeat(32);

/** A promise the test settles later. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Answers = Record<string, () => Promise<unknown>>;

/** Answers each path with what `answers` gives; records the paths and bodies in order. */
function stubServer(answers: Answers) {
  const posted: [string, unknown][] = [];
  const answer = (path: string, body: unknown) => {
    posted.push([path, body]);
    return answers[path]?.() ?? new Promise(() => {});
  };
  vi.spyOn(HttpRequest, 'postDataRsp').mockImplementation(answer as never);
  vi.spyOn(HttpRequest, 'postListRsp').mockImplementation(answer as never);
  return posted;
}

const user = (json: unknown) => () => Promise.resolve(DataResponse.fromJson(json, CurrentUserDto));
const settings = (json: unknown) => () => Promise.resolve(DataResponse.fromJson(json, AppSetting));
const cityList = (json: unknown) => () => Promise.resolve(ListResponse.fromJson(json, CityDto));
const failing = () => Promise.reject(new Error('Network Error'));

function setup(os = 'android', signedIn = true) {
  const log: string[] = [];
  const location = new FakeLocation(log, 'location');
  const placeSearch = new FakePlaceSearch(log, 'placeSearch');
  const logic = new RootLogic({ location, placeSearch, os: new FakeOs(os) }, () => signedIn);
  return { logic, location, placeSearch, log };
}

let restoreUrls: () => void;
beforeEach(() => {
  restoreUrls = overrideUrls({ amapKeyAndroid: ANDROID_KEY, amapKeyIos: IOS_KEY });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => restoreUrls());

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
  it.each([
    ['android', []],
    ['ios', ['location.getSystemAccuracyAuthorization']],
  ])('on %s gives the services consent and keys in order, then listens', (os, accuracy) => {
    stubServer({});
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
    const posted = stubServer({});
    const { logic, location } = setup('ios');
    location.accuracyGate = new Promise(() => {});
    logic.onReady();
    expect(posted).toHaveLength(3);
  });

  it('posts the user, settings and city requests in order, each with an empty body, without waiting', () => {
    const posted = stubServer({});
    setup().logic.onReady();
    expect(posted).toEqual([
      ['/currentUser/getCurrent', {}],
      ['/appSetting/getCurrent', {}],
      ['/appSetting/getCityList', {}],
    ]);
  });

  it('signed out, does not ask for the member (its 401 would open the login screen at start)', () => {
    const posted = stubServer({});
    setup('android', false).logic.onReady();
    expect(posted.map(([path]) => path)).toEqual(['/appSetting/getCurrent', '/appSetting/getCityList']);
  });

  it('applies the three answers in whatever order they come', async () => {
    const cities = deferred<unknown>();
    stubServer({
      '/currentUser/getCurrent': user({ code: 200, data: { nickName: '小王', score: 12 } }),
      '/appSetting/getCurrent': settings({ code: 200, data: { peaWithdrawFeeRate: 0.05 } }),
      '/appSetting/getCityList': () => cities.promise,
    });
    const { logic } = setup();
    logic.onReady();
    await flush();
    expect(logic.user.value).toMatchObject({ nickName: '小王', score: 12 });
    expect(logic.appSetting.value).toMatchObject({ peaWithdrawFeeRate: 0.05 });
    cities.resolve(
      ListResponse.fromJson(
        {
          code: 200,
          data: [
            { id: 1, name: '杭州' },
            { id: 2, name: '宁波' },
          ],
        },
        CityDto,
      ),
    );
    await flush();
    expect(logic.cities.value.map((c) => c.name)).toEqual(['杭州', '宁波']);
    expect(logic.city.value).toMatchObject({ id: 1, name: '杭州' });
  });
});

describe('RootLogic requests that change nothing', () => {
  const before = { nickName: '老李' };
  it.each<[string, Answers]>([
    [
      'refused answers',
      {
        '/currentUser/getCurrent': user({ code: 401, message: '请登录' }),
        '/appSetting/getCurrent': settings({ code: 500, message: '系统异常' }),
        '/appSetting/getCityList': cityList({ code: 500, data: [{ id: 9, name: '温州' }] }),
      },
    ],
    [
      'code 200 without data, and an empty city list',
      {
        '/currentUser/getCurrent': user({ code: 200 }),
        '/appSetting/getCurrent': settings({ code: 200, data: null }),
        '/appSetting/getCityList': cityList({ code: 200, data: [] }),
      },
    ],
    [
      'failed requests',
      {
        '/currentUser/getCurrent': failing,
        '/appSetting/getCurrent': failing,
        '/appSetting/getCityList': failing,
      },
    ],
  ])('%s leave the previous values', async (_, answers) => {
    stubServer(answers);
    const { logic } = setup();
    logic.user.value = before;
    logic.appSetting.value = { peaWithdrawFeeRate: 0.1 };
    await Promise.all([logic.getUser(), logic.getAppSettings(), logic.getCities()]);
    expect(logic.user.value).toEqual(before);
    expect(logic.appSetting.value).toEqual({ peaWithdrawFeeRate: 0.1 });
    expect(logic.cities.value).toEqual([]);
    expect(logic.city.value).toEqual({});
  });

  it('logs a failed user request', async () => {
    stubServer({ '/currentUser/getCurrent': failing });
    await setup().logic.getUser();
    expect(console.error).toHaveBeenCalled();
  });

  it('keeps the newer member when an earlier user request answers last', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const queue = [first, second];
    stubServer({ '/currentUser/getCurrent': () => queue.shift()!.promise });
    const { logic } = setup();
    const calls = [logic.getUser(), logic.getUser()];
    second.resolve(DataResponse.fromJson({ code: 200, data: { score: 5 } }, CurrentUserDto));
    await flush();
    first.resolve(DataResponse.fromJson({ code: 200, data: { score: 100 } }, CurrentUserDto));
    await Promise.all(calls);
    expect(logic.user.value.score).toBe(5);
  });
});

describe('RootLogic location results', () => {
  let fired: number;
  let cancel: () => void;
  beforeEach(() => {
    fired = 0;
    cancel = Util.eventBus.on(LocationChangeEvent, () => fired++).cancel;
  });
  afterEach(() => cancel());

  function ready() {
    stubServer({});
    const parts = setup();
    parts.logic.onReady();
    parts.location.startLocation();
    return parts;
  }

  it.each([
    ['errorCode 12', { errorCode: 12, errorInfo: '缺少定位权限' }],
    ['another non-zero errorCode', { errorCode: 4, latitude: 30.2, longitude: 120.1 }],
    ['an unreadable result', { errorCode: 0, latitude: 'north' }],
  ])('%s is dropped: location unchanged, nothing fired, the service keeps running', async (_, result) => {
    const { logic, location } = ready();
    location.send(result);
    await flush();
    expect(logic.location.value).toEqual({ errorCode: 0 });
    expect(fired).toBe(0);
    expect(location.running).toBe(true);
  });

  it('a good fix sets location, stops the service and fires once, after the fire call', async () => {
    const { logic, location } = ready();
    location.send({ errorCode: 0, latitude: 30.27, longitude: 120.15, city: '杭州市' });
    expect(fired).toBe(0);
    await flush();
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
    await flush();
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
    await flush();
    expect(location.calls).toEqual(['location.checkPermission', 'location.requestPermission']);
    gate.resolve();
    await starting;
    expect(location.calls.at(-1)).toBe('location.startLocation');
  });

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
    location.checkPermission = () => Promise.reject(new Error('no permissions service'));
    await logic.startLocation();
    expect(location.running).toBe(true);
  });

  it('on iOS asks for the accuracy authorisation without waiting, and starts', () => {
    const { logic, location } = setup('ios');
    location.accuracyGate = new Promise(() => {});
    void logic.startLocation();
    expect(location.calls).toEqual(['location.getSystemAccuracyAuthorization', 'location.startLocation']);
  });
});

describe('RootLogic.requestLocationPermission', () => {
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
  it('makes the given city the chosen one and posts nothing', () => {
    const posted = stubServer({});
    const { logic } = setup();
    logic.onCityChange({ id: 3, name: '宁波' });
    expect(logic.city.value).toEqual({ id: 3, name: '宁波' });
    expect(posted).toEqual([]);
  });
});

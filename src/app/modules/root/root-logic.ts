/**
 * The app-wide state that many screens share: the signed-in member, the app settings,
 * the cities with the chosen one and the device's last location fix. One instance lives
 * for the whole run (registered at start-up); screens read its refs and are redrawn when
 * they change.
 *
 * It gives the map services their keys and the privacy consent, and announces each good
 * location fix with a `LocationChangeEvent` on `Util.eventBus`; listeners then read
 * `location`.
 */
import { ref, watch, type Ref, type WatchStopHandle } from 'vue';
import { AMapLocation, AppSetting, CityDto } from '@/app/data/app-setting-records';
import { CurrentUserDto } from '@/app/data/user-records';
import { LocationChangeEvent } from '@/app/events/location-change-event';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest, type PostOptions } from '@/app/utils/http-request';
import { navigation } from '@/app/utils/navigation-port';
import { reportError } from '@/app/utils/report-error';
import { sendRequest } from '@/app/utils/request';
import { Urls } from '@/app/utils/urls';
import { Util } from '@/app/utils/util';
import type { Subscription } from '@/lib/event-bus';
import {
  type AccuracyAuthorization,
  type LocationPort,
  type OsPort,
  type PlaceSearchPort,
} from '@/lib/platform';
import { Controller } from '@/lib/registry';

/** The ports the controller talks to: the device's own in the app, fakes in tests. */
export interface RootPorts {
  location: LocationPort;
  placeSearch: PlaceSearchPort;
  os: OsPort;
}

export class RootLogic extends Controller {
  /** The last good fix; before any, a record with errorCode 0 and nothing else. */
  readonly location: Ref<AMapLocation> = ref({ errorCode: 0 });
  readonly user: Ref<CurrentUserDto> = ref({});
  readonly appSetting: Ref<AppSetting> = ref({});
  readonly cities: Ref<CityDto[]> = ref([]);
  /** The chosen city. */
  readonly city: Ref<CityDto> = ref({});

  private readonly subscriptions: Subscription[] = [];
  private stopFollowingSession: WatchStopHandle | undefined;
  /** Numbers the `getUser` calls, so an answer overtaken by a later one is not applied. */
  private userCalls = 0;
  private userApplied = 0;

  /**
   * @param session the session token (empty when signed out): a new sign-in reloads the
   *   member, and a sign-out forgets the one shown, so that nobody sees the figures of the
   *   member before them.
   */
  constructor(
    private readonly ports: RootPorts,
    private readonly session: Readonly<Ref<string>> = ref(''),
  ) {
    super();
  }

  /** The location service client. */
  get locationClient(): LocationPort {
    return this.ports.location;
  }

  private get isIos(): boolean {
    return this.ports.os.osName().toLowerCase() === 'ios';
  }

  override onReady(): void {
    // The map and search services: privacy consent (the notice was shown and contains
    // the vendor's terms, then the agreement) and the keys.
    const client = this.locationClient;
    for (const service of [this.ports.placeSearch, client]) {
      service.updatePrivacyShow(true, true);
      service.updatePrivacyAgree(true);
      service.setApiKey(Urls.amapKeyAndroid, Urls.amapKeyIos);
    }

    if (this.isIos) this.askAccuracyAuthorization();

    this.subscriptions.push(client.onLocationChanged((result) => this.onLocationResult(result)));

    // Signed in or not: signed out, the platform refuses the member with 401, and the
    // client opens the login route over home. Without a token that answer is known before
    // it comes, so the login route opens at once, as the client would open it, rather than
    // a round trip later; the refusal, when it comes, opens no second one (the member may
    // have gone back to home meanwhile).
    const signedOut = this.session.value === '';
    if (signedOut) navigation.toLogin(navigation.currentRouteName());
    void this.getUser({ opensLogin: !signedOut });
    void this.getAppSettings();
    void this.getCities();

    this.stopFollowingSession = watch(this.session, (token) => {
      if (token === '') {
        // Answers still on their way belong to the member who left.
        this.userApplied = this.userCalls;
        this.user.value = {};
      } else {
        void this.getUser();
      }
    });
  }

  override onClose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.stopFollowingSession?.();
    this.stopFollowingSession = undefined;
  }

  /** A result of the location service: a good fix is kept and announced, and ends the run. */
  private onLocationResult(result: Record<string, unknown>): void {
    let fix: AMapLocation;
    try {
      fix = AMapLocation.fromJson(result);
    } catch (error) {
      // A result that is not a readable fix is dropped like a failed one.
      reportError('RootLogic: an unreadable location result', error);
      return;
    }
    if (fix.errorCode !== 0) return;
    this.location.value = fix;
    this.locationClient.stopLocation();
    Util.eventBus.fire(new LocationChangeEvent());
  }

  /**
   * Reloads the signed-in member; other screens call it after changing balances or the
   * profile. A refused or failed request leaves the member as it was.
   */
  async getUser(options: PostOptions = {}): Promise<void> {
    const call = ++this.userCalls;
    const rsp = await sendRequest(
      () => HttpRequest.postDataRsp(ApiPaths.CURRENT_USER, {}, CurrentUserDto, options),
      {
        what: 'RootLogic.getUser',
        retry: { owner: this.user, run: () => void this.getUser(options) },
      },
    );
    // An answer overtaken by a later call's answer is not applied over it.
    if (rsp?.data && call > this.userApplied) {
      this.userApplied = call;
      this.user.value = rsp.data;
    }
  }

  async getAppSettings(): Promise<void> {
    const rsp = await sendRequest(() => HttpRequest.postDataRsp(ApiPaths.APP_SETTING, {}, AppSetting), {
      what: 'RootLogic.getAppSettings',
      retry: { owner: this.appSetting, run: () => void this.getAppSettings() },
    });
    if (rsp?.data) this.appSetting.value = rsp.data;
  }

  /** Loads the cities; the first becomes the chosen one. An empty list changes nothing. */
  async getCities(): Promise<void> {
    const rsp = await sendRequest(() => HttpRequest.postListRsp(ApiPaths.CITY_LIST, {}, CityDto), {
      what: 'RootLogic.getCities',
      retry: { owner: this.cities, run: () => void this.getCities() },
    });
    if (rsp && rsp.data.length > 0) {
      this.cities.value = rsp.data;
      this.city.value = rsp.data[0];
    }
  }

  onCityChange(city: CityDto): void {
    this.city.value = city;
  }

  /**
   * Asks for one location fix: the first good one stops the service again. On iOS the
   * accuracy authorisation is asked for without waiting; elsewhere the permission is
   * awaited. The service starts whatever the answer: refused, it reports only failures,
   * which are dropped.
   */
  async startLocation(): Promise<void> {
    if (this.isIos) {
      this.askAccuracyAuthorization();
    } else {
      try {
        await this.requestPermission();
      } catch (error) {
        reportError('RootLogic: asking for the location permission', error);
      }
    }
    this.locationClient.startLocation();
  }

  requestPermission(): Promise<boolean> {
    return this.requestLocationPermission();
  }

  /** True when the location permission is granted, asking the user first when it is not. */
  async requestLocationPermission(): Promise<boolean> {
    const client = this.locationClient;
    if ((await client.checkPermission()) === 'granted') return true;
    return (await client.requestPermission()) === 'granted';
  }

  requestAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    return this.locationClient.getSystemAccuracyAuthorization();
  }

  /** The accuracy authorisation, not awaited; its answer is not used. */
  private askAccuracyAuthorization(): void {
    this.requestAccuracyAuthorization().catch((error: unknown) => {
      reportError('RootLogic: asking for the accuracy authorisation', error);
    });
  }
}

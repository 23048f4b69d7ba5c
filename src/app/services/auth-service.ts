/**
 * The session of the signed-in member: one token issued by the server at sign-in.
 *
 * The service decides whether the app counts as signed in, hands the token to the HTTP
 * client, restores the session at start-up from the stored settings record and ends it
 * at sign-out. It is registered once at start-up, permanently, and reached everywhere as
 * `AuthService.to`.
 *
 * After every operation here `HttpRequest._token` equals `token.value`: the client sends
 * exactly the session it is told about.
 */
import { ref, type Ref } from 'vue';
import { LocalSettings } from '@/app/data/local-settings';
import { Routes } from '@/app/routes/app-routes';
import { HttpRequest } from '@/app/utils/http-request';
import { rootNavigator } from '@/lib/navigator';
import { Controller, registry } from '@/lib/registry';

export class AuthService extends Controller {
  /** The registered instance. */
  static get to(): AuthService {
    return registry.find(AuthService);
  }

  /** The session token; empty text when signed out. Guards and screens that read it follow its changes. */
  readonly token: Ref<string> = ref('');

  get isLogin(): boolean {
    return this.token.value !== '';
  }

  /** Restores the session of a member who signed in on an earlier run. No request checks the token here. */
  override onInit(): void {
    const stored = LocalSettings.curSetting?.token;
    if (stored) this.login(stored);
  }

  /** Signs in with `token`; the login screen has stored it (with the phone) before calling this. */
  login(token: string): void {
    this.token.value = token;
    HttpRequest._token = token;
  }

  /**
   * Ends the session and returns to the root screen. The stored token is cleared (the
   * phone number stays, so the login screen can offer it again); with no stored record,
   * or one without a token, nothing is written. The write is not awaited: a failure is
   * logged by the record, and the session is signed out in memory all the same.
   */
  logout(): void {
    this.token.value = '';
    HttpRequest._token = '';
    const settings = LocalSettings.curSetting;
    if (settings?.token) {
      settings.token = '';
      void settings.save().catch(() => {});
    }
    rootNavigator.offNamed(Routes.ROOT).catch((error: unknown) => {
      console.error('logout: could not return to the root route', error);
    });
  }
}

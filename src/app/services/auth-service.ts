/**
 * The session of the signed-in member: one token issued by the server at sign-in.
 *
 * The service decides whether the app counts as signed in, restores the session at
 * start-up from the stored settings record and ends it at sign-out. It is registered once
 * at start-up, permanently, and reached everywhere as `AuthService.to`.
 *
 * `token` is the only copy of the token in memory: while the service is registered, the
 * HTTP client reads it from here for every request it builds.
 */
import { ref, type Ref } from 'vue';
import { LocalSettings } from '@/app/data/local-settings';
import { clearPictureCache } from '@/app/pwa/picture-cache';
import { Routes } from '@/app/navigation/app-routes';
import { setTokenSource } from '@/app/utils/http-request';
import { reportError } from '@/app/utils/report-error';
import { navigateReported } from '@/app/navigation/openers';
import { rootNavigator } from '@/lib/navigator';
import { overlay } from '@/lib/overlay';
import { Controller, registry } from '@/lib/registry';

/** Attempts at writing the emptied token and compacting its box that sign-out makes, in all, before it tells the member. */
export const SIGN_OUT_WRITE_ATTEMPTS = 3;
export const SIGN_OUT_FAILED_TEXT = '退出失败';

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

  /** Takes this service's token out of the client again (set while the service is registered). */
  #releaseTokenSource: (() => void) | null = null;

  /**
   * Becomes the client's token source and restores the session of a member who signed in
   * on an earlier run. No request checks the token here.
   */
  override onInit(): void {
    this.#releaseTokenSource = setTokenSource(() => this.token.value);
    const stored = LocalSettings.curSetting?.token;
    if (stored) this.login(stored);
  }

  /** Signs in with `token`; the login screen has stored it (with the phone) before calling this. */
  login(token: string): void {
    this.token.value = token;
  }

  /** A removed service no longer speaks for the session: the client sends no token. */
  override onClose(): void {
    this.#releaseTokenSource?.();
    this.#releaseTokenSource = null;
  }

  /**
   * Ends the session and returns to the root screen. In memory this happens at once; the
   * stored token is cleared too (the phone number stays, so the login screen can offer it
   * again), as a token left in the file would sign the member back in at the next start.
   * The settings box is append-only, so its file still holds every earlier frame of the
   * record, token and all: the box is compacted as well, which leaves only the emptied
   * record. A failed write or compaction is tried again, up to `SIGN_OUT_WRITE_ATTEMPTS`
   * attempts in all. With no stored record, or one without a token, nothing is written.
   * The service worker's picture cache is emptied too. When the token stays in the file or
   * the cache could not be emptied, the failure is reported and the member is told
   * "退出失败" (once).
   *
   * @returns resolves once both are cleared or the failure shown; never rejects.
   */
  logout(): Promise<void> {
    this.token.value = '';
    const settings = LocalSettings.curSetting;
    const cleared = Promise.all([
      settings?.token ? clearStoredToken(settings) : true,
      clearPictureCache().then(
        () => true,
        (error: unknown) => {
          reportError('sign-out: the picture cache stays', error);
          return false;
        },
      ),
    ]).then((done) => {
      if (done.includes(false)) overlay.error(SIGN_OUT_FAILED_TEXT);
    });
    navigateReported('logout: return to the root route', rootNavigator.offNamed(Routes.ROOT));
    return cleared;
  }
}

/**
 * Empties the record's token, writes it and compacts its box, so that no earlier frame
 * with the token is left in the file; answers whether that was done. A failed write leaves
 * the record in its box, so it is saved again as it is; a failed compaction leaves the
 * file as it was, and is run again. A record whose adding failed at sign-in is in no box,
 * and its token in no file: nothing is left to clear.
 */
async function clearStoredToken(settings: LocalSettings): Promise<boolean> {
  settings.token = '';
  const box = settings.box;
  if (box === null) return true;
  let lastFailure: unknown;
  for (let attempt = 1; attempt <= SIGN_OUT_WRITE_ATTEMPTS; attempt++) {
    try {
      await settings.save();
      await box.compact();
      return true;
    } catch (error) {
      // Each failed write is logged by LocalSettings.save; the last failure goes with the report.
      lastFailure = error;
    }
  }
  reportError(`sign-out: the stored token stays after ${SIGN_OUT_WRITE_ATTEMPTS} attempts`, lastFailure);
  return false;
}

/**
 * Holding and releasing the platform splash screen. On phones the launch splash stays
 * (the Capacitor config turns its auto-hide off) until the app releases it; on the web
 * there is none and both calls do nothing.
 */
import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashPort {
  /** Keeps the splash screen on screen until `release`. */
  hold(): Promise<void>;
  release(): Promise<void>;
}

export const capacitorSplash: SplashPort = {
  hold: () => SplashScreen.show({ autoHide: false }),
  release: () => SplashScreen.hide(),
};

/** Records holds and releases; `held` says whether the splash would be on screen. */
export class FakeSplash implements SplashPort {
  readonly calls: ('hold' | 'release')[] = [];
  held = false;

  async hold(): Promise<void> {
    this.calls.push('hold');
    this.held = true;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.held = false;
  }
}

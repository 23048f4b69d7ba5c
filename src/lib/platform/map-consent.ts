/**
 * What the map vendor's services (location and place search) need before they may be
 * used: the three privacy flags (the notice was shown, it contains the vendor's terms,
 * the user agreed) and the API key of each operating system.
 */
export interface MapServiceSetup {
  /** First of the three privacy flags: the notice was shown, and it contains the vendor's terms. */
  updatePrivacyShow(shown: boolean, containsTerms: boolean): void;
  /** The last privacy flag: the user agreed. */
  updatePrivacyAgree(agreed: boolean): void;
  setApiKey(androidKey: string, iosKey: string): void;
}

/** Keeps the flags and the keys; the services built on it ask `consented` and `keyFor`. */
export class MapConsent implements MapServiceSetup {
  privacyShown = false;
  privacyContainsTerms = false;
  privacyAgreed = false;
  androidKey = '';
  iosKey = '';

  updatePrivacyShow(shown: boolean, containsTerms: boolean): void {
    this.privacyShown = shown;
    this.privacyContainsTerms = containsTerms;
  }

  updatePrivacyAgree(agreed: boolean): void {
    this.privacyAgreed = agreed;
  }

  setApiKey(androidKey: string, iosKey: string): void {
    this.androidKey = androidKey;
    this.iosKey = iosKey;
  }

  /** Whether all three privacy flags are set. */
  get consented(): boolean {
    return this.privacyShown && this.privacyContainsTerms && this.privacyAgreed;
  }

  /** The key of `osName`: the iOS key on "ios" (any letter case), else Android's. */
  keyFor(osName: string): string {
    return osName.toLowerCase() === 'ios' ? this.iosKey : this.androidKey;
  }
}

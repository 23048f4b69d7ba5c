import { reportError } from './report-error';

/**
 * Lets a navigation go on by itself (nobody waits for the page's result); should it fail,
 * the failure goes to `reportError` as `what` ("ShopPage: open /shopping-cart"). Every
 * navigation that is not awaited goes through here. It knows no screen, so widgets and
 * screens alike use it without importing the openers that load screens.
 */
export function navigateReported(what: string, opening: Promise<unknown>): void {
  opening.catch((error: unknown) => reportError(what, error));
}

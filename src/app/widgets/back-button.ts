/**
 * What the app bar's back button does. In order:
 * 1. an earlier entry lies below the current one: go back to it;
 * 2. the current location is a nested route shown above its parent ("/my/setting" over
 *    "/my") with nothing below it, as after opening the app at that address: remove the
 *    top page, which leaves the parent route;
 * 3. otherwise open "/home", so the button never leads nowhere.
 * Pushed pages (`to`) are entries of the navigator's one stack, so `canPop` covers them.
 */
import { Routes } from '@/app/navigation/app-routes';
import { diagnostic } from '@/app/utils/diagnostic-log';
import { navigateReported } from '@/app/utils/navigate-reported';
import { rootNavigator, type Navigator } from '@/lib/navigator';

export type BackBranch = 'back' | 'parent' | 'home';

/** The parent of a nested route name ("/my/setting" gives "/my"); null for a first-level route. */
export function parentRouteOf(name: string): string | null {
  const path = name.split('?')[0].replace(/\/+$/, '');
  const cut = path.lastIndexOf('/');
  return cut > 0 ? path.slice(0, cut) : null;
}

export function pressBack(
  navigator: Navigator = rootNavigator,
  log: (line: string) => void = diagnostic,
): BackBranch {
  if (navigator.canPop()) {
    log('back button: back to the previous entry');
    navigator.back();
    return 'back';
  }
  const parent = parentRouteOf(navigator.currentRoute);
  if (parent !== null) {
    log(`back button: removing the top page of ${navigator.currentRoute}, back to ${parent}`);
    navigateReported(`back button: back to ${parent}`, navigator.offNamed(parent));
    return 'parent';
  }
  log('back button: nothing to go back to, opening /home');
  navigateReported('back button: open home', navigator.toNamed(Routes.HOME));
  return 'home';
}

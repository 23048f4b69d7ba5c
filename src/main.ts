/** The entry point: the real ports, handed to start-up. */
import { Capacitor } from '@capacitor/core';
import { CapacitorFileSystem, documentsDirectory } from '@/lib/box/capacitor-fs';
import { BoxHandover, HANDOVER_CHANNEL } from '@/lib/box/handover';
import type { AppNavigator } from '@/lib/navigator';
import { appOverlay } from '@/lib/overlay';
import { platform, setPlatformPorts } from '@/lib/platform';
import { HttpPlaceSearch } from '@/lib/platform/place-search';
import { WebHistory } from '@/lib/navigator/web-history';
import { monotonicClock } from './app/back-press';
import { onceOnline, PRELOAD_AFTER_MS, preloadRoutes, whenIdle } from './app/routes/preload-routes';
import { start, type BoxWindowsPort } from './app/startup';
import { applyTheme } from './app/theme';
import { networkRecovery } from './app/utils/network-recovery';
import { reportError, toolkitReporter } from './app/utils/report-error';
import { Urls } from './app/utils/urls';
import './app/theme.css';

// The place search asks the service this build names (VITE_PLACE_SEARCH_URL; the sandbox
// unless set), before anything hands it its consent and keys.
setPlatformPorts({
  placeSearch: new HttpPlaceSearch({ baseUrl: Urls.placeSearchUrl, osName: () => platform.os.osName() }),
});

/** The navigator of the app running in this page: a start through "在此使用" makes a new one. */
let running: AppNavigator | null = null;

/**
 * The service worker of the installable web app: on the web only (the phone shells load
 * the app from their own files) and in builds, never in the dev server unless
 * VITE_PWA_DEV asks. Its code loads after the first start of the app in this page, be it
 * the page's own start or one through "在此使用", outside the entry chunk.
 */
function appStarted(navigator: AppNavigator): void {
  const first = running === null;
  running = navigator;
  if (!first || Capacitor.isNativePlatform() || !('serviceWorker' in window.navigator)) return;
  if (!import.meta.env.PROD && import.meta.env.VITE_PWA_DEV !== 'true') return;
  import('./app/pwa/register-worker')
    .then(({ registerWorker }) => registerWorker(() => running!))
    .catch((error: unknown) => reportError('loading the service worker registration', error));
}

/**
 * The other windows of the web app (tabs, the installed app beside a tab), which can ask
 * for the boxes; none where the page has no BroadcastChannel.
 */
function otherWindows(): BoxWindowsPort | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  return {
    handover: new BoxHandover(new BroadcastChannel(HANDOVER_CHANNEL), { reportError: toolkitReporter }),
    fileSystem: (options) => new CapacitorFileSystem(undefined, undefined, options),
  };
}

// What failed for want of a network is asked again when it returns.
networkRecovery().listen(window);

void start({
  splash: platform.splash,
  fs: new CapacitorFileSystem(),
  documentsDir: documentsDirectory,
  backButton: platform.backButton,
  history: new WebHistory(import.meta.env.BASE_URL),
  mount: (app) => app.mount('#app'),
  clock: monotonicClock,
  applyTheme: (theme) => applyTheme(theme),
  rejections: window,
  windows: otherWindows(),
  started: appStarted,
})
  .then((started) => {
    // The first screen is up: the overlay's code comes now rather than on its first use,
    // and every screen's code after it, in idle time.
    void appOverlay.load();
    if (!started.ok) return;
    const navigator = started.navigator;
    // Not before the first screen has what it needs: its own chunks and first answers go first.
    navigator
      .settled()
      .then(() =>
        setTimeout(
          () =>
            preloadRoutes({
              names: navigator.routes.names,
              preload: (name) => navigator.preload(name),
              whenIdle,
              onceOnline,
            }),
          PRELOAD_AFTER_MS,
        ),
      )
      .catch((error: unknown) => reportError('bringing in the screens’ code', error));
  })
  .catch((error: unknown) => {
    reportError('start-up', error);
    // Whatever is on the page should not stay hidden behind the splash screen.
    platform.splash
      .release()
      .catch((failure: unknown) => reportError('start-up: release the splash screen', failure));
  });

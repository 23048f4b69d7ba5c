/**
 * Start-up: brings the device side of the app up in a fixed order, each step waiting for
 * the one before. Everything it touches comes in as a port, so tests run it with fakes.
 */
import { createApp, type App } from 'vue';
import type { RouterHistory } from 'vue-router';
import { BoxStore } from '@/lib/box/store';
import { BoxLockedError, type FileSystemPort } from '@/lib/box/fs-port';
import type { BoxHandover } from '@/lib/box/handover';
import { AppNavigator, setRootNavigator } from '@/lib/navigator';
import type { Overlay } from '@/lib/overlay';
import type { BackButtonPort, SplashPort } from '@/lib/platform';
import { registry as appRegistry, registryKey, type Registry } from '@/lib/registry';
import AppRoot from './AppRoot.vue';
import { BackPressRule, HOME_ROUTE, type BackPressNavigator, type Clock } from './back-press';
import { setOpenBoxes, type OpenBoxes } from './data/boxes';
import { LOCAL_SETTINGS_BOX, LocalSettingsAdapter } from './data/local-settings';
import { SHOPPING_CART_BOX, ShoppingCartAdapter } from './data/shopping-cart';
import { initialBinding } from './initial-binding';
import { AuthService } from './services/auth-service';
import { AppPages } from './routes/app-pages';
import { Routes } from './navigation/app-routes';
import { navigateReported } from './navigation/openers';
import { buildTheme, type Theme } from './theme';
import { diagnostic } from './utils/diagnostic-log';
import { navigatorLoginPort, setNavigationPort } from './utils/navigation-port';
import { reportAppErrors, reportError, toolkitReporter, type RejectionSource } from './utils/report-error';

/** The splash screen goes this long after the boxes are open. */
export const SPLASH_RELEASE_MS = 2000;

/** The integer key of the stored settings record. */
export const SETTINGS_KEY = 0;

export interface StartupPorts {
  splash: SplashPort;
  fs: FileSystemPort;
  /** Where the boxes live, as the file-system port names it. */
  documentsDir: string;
  backButton: BackButtonPort;
  /** Mounts a built Vue app (the app, or the failure screen) on the page. */
  mount: (app: App) => void;
  clock: Clock;
  applyTheme: (theme: Theme) => void;
  /**
   * The address bar's history: web history in the app, an in-memory one in tests (given
   * here rather than made by default, so the app's entry carries only the web one).
   */
  history: RouterHistory;
  /** What the back-press rule asks; defaults to the app's navigator. */
  navigator?: BackPressNavigator;
  /** Defaults to the app's overlay. */
  overlay?: Overlay;
  /** Defaults to the app-wide registry; either way its hooks' failures go to `reportError`. */
  registry?: Registry;
  /**
   * Where promise rejections that nobody handled are heard (the page's window in the app),
   * to be reported while the app is mounted; none by default.
   */
  rejections?: RejectionSource;
  /** Notes that are no failure (a box restored, the boxes taken by another window); failures go to `reportError`. */
  log?: (line: string) => void;
  /**
   * Hears each start of the app with its navigator: the first, and each later one in the
   * same page after "在此使用".
   */
  started?: (navigator: AppNavigator) => void;
  /**
   * Web: the other windows of the app. When given, every attempt to open the boxes goes
   * through a file-system port made for it (instead of `fs`), and the boxes pass between
   * windows on "在此使用".
   */
  windows?: BoxWindowsPort;
}

export interface BoxWindowsPort {
  handover: BoxHandover;
  /**
   * A file-system port for one attempt to open the boxes. With `steal` it takes the locks
   * even from a holder (one that did not answer); `onLost` hears that another window took
   * them from this one, after which none of its files writes again.
   */
  fileSystem(options: { steal: boolean; onLost: () => void }): FileSystemPort;
}

export type StartResult =
  | { ok: true; app: App; backPress: BackPressRule; navigator: AppNavigator }
  | { ok: false; app: App; error: unknown };

export function start(ports: StartupPorts): Promise<StartResult> {
  return startAttempt(ports, false);
}

async function startAttempt(ports: StartupPorts, steal: boolean): Promise<StartResult> {
  const log = ports.log ?? diagnostic;
  // Until the app runs, a lost lock only needs noting; then it stops the app.
  let locksLost = false;
  let onLost = () => {
    locksLost = true;
  };
  const fs = ports.windows ? ports.windows.fileSystem({ steal, onLost: () => onLost() }) : ports.fs;

  // 1. Keep the splash screen up while the boxes open.
  await ports.splash.hold().catch((error: unknown) => reportError('start-up: hold the splash screen', error));

  // 2-4. The store, its adapters and the two boxes.
  let opened;
  try {
    opened = await openBoxes(fs, ports.documentsDir, log);
  } catch (error) {
    return await showStartupFailure(ports, error, log);
  }
  setOpenBoxes(opened);

  // 5. Restore the settings record stored under key 0; saving it makes it the current one.
  if (!opened.settings.isEmpty) {
    const stored = opened.settings.get(SETTINGS_KEY);
    // The write goes on in the background (and logs its own failure).
    if (stored) void stored.save();
  }

  // 6. Release the splash screen later; nothing waits for it.
  setTimeout(() => void releaseSplash(ports.splash), SPLASH_RELEASE_MS);

  // 7. The last back-press time starts now. The rule asks the navigator built in step 9;
  // no press reaches it before step 10.
  let navigator: AppNavigator | null = null;
  const backPress = new BackPressRule({
    clock: ports.clock,
    navigator: ports.navigator ?? backPressNavigator(() => navigator!),
    overlay: ports.overlay,
  });

  // 8. The theme.
  ports.applyTheme(buildTheme());

  // 9. The app: the navigator over the route table, installed as the root navigator and
  // as the HTTP client's way to the login route; the long-lived objects are registered
  // before the root screen's binding runs and its first page is drawn. The overlay needs
  // no host: Vant's toast mounts itself on the page body. The registry's hooks and the
  // navigator report their failures to the app's error log, as the event bus does.
  const registry = ports.registry ?? appRegistry;
  registry.reportErrorsTo(toolkitReporter);
  const nav = new AppNavigator({
    routes: AppPages.routes,
    notFound: AppPages.notFound,
    registry,
    history: ports.history,
    log,
    reportError: toolkitReporter,
  });
  navigator = nav;
  setRootNavigator(nav);
  setNavigationPort(
    navigatorLoginPort({
      currentRouteName: () => nav.currentRoute,
      settled: () => nav.settled(),
      toNamed: (location) => navigateReported(`open ${location}`, nav.toNamed(location)),
    }),
  );
  const rootProps = { navigator: nav };
  const app = createApp(AppRoot, rootProps);
  reportAppErrors(app, ports.rejections);
  app.provide(registryKey, registry);
  initialBinding(registry);
  // The app starts at "/"; an address it was loaded at (a deep link, a reload) then opens
  // through its guards, without holding up the first screen.
  navigateReported('open the address loaded', nav.start(firstAddress(ports.history.location, registry)));
  ports.mount(app);

  // 10. The back-press rule.
  const removeBackPress = await ports.backButton.install(() => askReported(backPress));

  // 11. Another window may ask for the boxes, or take them.
  if (ports.windows) {
    const leave = leaveOnce(() =>
      stopApp(ports, { app, navigator: nav, registry, boxes: opened, removeBackPress }, log),
    );
    const stopHolding = ports.windows.handover.whileHolding(leave);
    onLost = () => {
      stopHolding();
      log('Another window took the local boxes.');
      leave().catch((error: unknown) => reportError('stop after another window took the boxes', error));
    };
    if (locksLost) onLost();
  }

  ports.started?.(nav);
  return { ok: true, app, backPress, navigator: nav };
}

/**
 * Where the app opens: the address it was loaded at, but sign-in (returning there) when no
 * member is signed in and that address is the root screen or home. The platform would
 * refuse the member's request and send them there a round trip later anyway; opened at
 * once, sign-in is the first screen, and home is not drawn beneath it (nor its pictures
 * fetched) before the member can see it.
 */
export function firstAddress(loaded: string, registry: Registry): string {
  const path = loaded.split(/[?#]/)[0];
  const signedOut = registry.find(AuthService).token.value === '';
  return signedOut && (path === Routes.ROOT || path === Routes.HOME) ? Routes.LOGIN_THEN(loaded) : loaded;
}

interface RunningApp {
  app: App;
  navigator: AppNavigator;
  registry: Registry;
  boxes: OpenBoxes;
  /** Takes the back-press rule off the back button. */
  removeBackPress: () => Promise<void>;
}

/** Runs `leave` the first time only: a request to hand over and a lost lock may meet. */
function leaveOnce(leave: () => Promise<void>): () => Promise<void> {
  let leaving: Promise<void> | null = null;
  return () => (leaving ??= leave());
}

/**
 * This window lets go of the boxes: the app goes (its back-press rule with it), every
 * write it made is finished, the boxes close (releasing their locks), and the locked notice
 * offers to take them back. Boxes that could not be closed still leave this window, and the
 * failure is passed on: the hand-over must not answer that they were let go.
 */
async function stopApp(ports: StartupPorts, running: RunningApp, log: (line: string) => void): Promise<void> {
  running.app.unmount();
  running.navigator.dispose();
  running.registry.reset();
  await running
    .removeBackPress()
    .catch((error: unknown) => reportError('stop: remove the back-press rule', error));
  try {
    await running.boxes.store.close();
  } finally {
    setOpenBoxes(null);
    await showStartupFailure(ports, new BoxLockedError(ports.documentsDir), log);
  }
}

/**
 * "在此使用": asks the holding window to let go, then opens the boxes here and starts as
 * usual. A holder that did not answer in time has its locks taken.
 */
async function useHere(ports: StartupPorts, windows: BoxWindowsPort, screen: App): Promise<void> {
  const answer = await windows.handover.requestTakeOver();
  screen.unmount();
  await startAttempt(ports, answer === 'unanswered').catch((error: unknown) =>
    reportError('start-up', error),
  );
}

/**
 * The back-press rule's view of the navigator. The root screen alone shows the home
 * page, so there the rule is on "/home": a confirming press closes the app instead of
 * opening a second home above the first.
 */
function backPressNavigator(navigator: () => AppNavigator): BackPressNavigator {
  return {
    currentRouteName: () => {
      const current = navigator().currentRoute;
      return current === Routes.ROOT ? HOME_ROUTE : current;
    },
    offNamed: (name) => navigateReported(`back press: open ${name}`, navigator().offNamed(name)),
  };
}

/** The back-press rule as the back button asks it: a rule that fails is reported and keeps the app open. */
function askReported(rule: BackPressRule): boolean {
  try {
    return rule.onBackPressed();
  } catch (error) {
    reportError('back press', error);
    return false;
  }
}

async function openBoxes(fs: FileSystemPort, dir: string, log: (line: string) => void) {
  const store = new BoxStore(fs, log, toolkitReporter);
  await store.init(dir);
  store.registerAdapter(LocalSettingsAdapter);
  store.registerAdapter(ShoppingCartAdapter);
  try {
    const settings = await store.openBox(LOCAL_SETTINGS_BOX, LocalSettingsAdapter);
    const cart = await store.openBox(SHOPPING_CART_BOX, ShoppingCartAdapter);
    return { store, settings, cart };
  } catch (error) {
    // A box that did open lets go of its lock, or this window would keep it from the others.
    await store
      .close()
      .catch((closing: unknown) => reportError('start-up: close the boxes that did open', closing));
    throw error;
  }
}

/**
 * The boxes could not be opened: say so on a full screen instead of starting the app.
 * Nothing is deleted, so the files stay for a restart or for inspection. The splash
 * goes at once, or it would hide the message for good.
 */
async function showStartupFailure(
  ports: StartupPorts,
  error: unknown,
  log: (line: string) => void,
): Promise<StartResult> {
  const locked = error instanceof BoxLockedError;
  // Another window holding the boxes is no failure of this one's.
  if (locked) log(`The local boxes are open in another window: ${error.message}`);
  else reportError('start-up: open the local boxes', error);
  // The screen loads only when it is needed, which is rarely.
  const { default: StartupFailedScreen } = await import('./StartupFailedScreen.vue');
  const windows = locked ? ports.windows : undefined;
  const app: App = createApp(StartupFailedScreen, {
    locked,
    onUseHere: windows ? () => useHere(ports, windows, app) : undefined,
  });
  reportAppErrors(app, ports.rejections);
  ports.mount(app);
  void releaseSplash(ports.splash);
  return { ok: false, app, error };
}

async function releaseSplash(splash: SplashPort): Promise<void> {
  try {
    await splash.release();
  } catch (error) {
    reportError('start-up: release the splash screen', error);
  }
}

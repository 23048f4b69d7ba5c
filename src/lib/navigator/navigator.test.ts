/*
 * Drives AppNavigator without a view, over an in-memory history, and checks the stack, the
 * openers' results, the controllers and the address against each other. A test asks for
 * navigations, waits with settled() until the queued ones have run, and then reads the navigator,
 * the registry and the history. An opening's own promise is for the screen's result, so it is
 * awaited only where the screen closes or the navigation is dropped or fails. fixture() builds the
 * shared route tree, and tests that need other guards, frames or history timing build their own.
 * The navigators are collected in one list and disposed of after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, type RouterHistory } from 'vue-router';
import { Controller, Registry } from '../registry';
import { AppNavigator } from './navigator';
import { lazyBinding, type Binding, type Middleware, type RouteDef, type RouteSettings } from './types';

const Page = { name: 'Page', render: () => null };
/**
 * Has no "name", only the "__name" that Vue sets on single-file components. Opened with to(), it
 * must therefore be called "/PickerPage".
 */
const Picker = { __name: 'PickerPage', render: () => null };

/**
 * Notes its own closing, so a test that still holds the instance can tell that it was closed and
 * not just taken out of the registry.
 */
class ScreenLogic extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}
/**
 * The class itself is the registry key, so an empty class is enough where a test asks only whether
 * something is registered.
 */
class PickerLogic extends Controller {}
/**
 * Belongs to the content route "/tab". It is a class apart from ScreenLogic, because two routes
 * sharing a key would also share the controller.
 */
class TabLogic extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}
/**
 * Registered by a test as permanent before "/service" opens, so that the route's binding meets a
 * key that is already taken.
 */
class LongLived extends Controller {}

/** A guard that notes what it was given and answers by a rule. */
function guard(label: string, log: string[], answer: (s: RouteSettings) => RouteSettings | null): Middleware {
  return {
    redirect(settings) {
      // Logged before answering, with the name the guard was handed. The log thus shows the order
      // of the guards and whether a later one saw the original name or a redirect's.
      log.push(`${label} ${settings.name}`);
      return answer(settings);
    },
  };
}

/** Whether a promise has settled by the next turn of the event loop (a hung one stays "pending"). */
async function stateOf(promise: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  let state: 'resolved' | 'rejected' | 'pending' = 'pending';
  // Both outcomes have a handler, so a rejected promise passed in here does not surface as an
  // unhandled rejection.
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // A timer runs after the microtasks already queued, so a promise that needs nothing but those
  // has settled by now. One that waits for a frame or for a screen to close still reads "pending".
  await new Promise((done) => setTimeout(done, 0));
  return state;
}

/** How often the lazy route's binding was loaded, and whether its next load fails. */
const lazyLoads = { count: 0, failNext: false };
const screenBinding: Binding = (r) => r.lazyPut(ScreenLogic, () => new ScreenLogic());

/**
 * What a test gets to work with. signedIn is an object and not a plain boolean because the guards
 * read it when they run: a test can sign the member in after the navigator was made.
 */
interface Fixture {
  nav: AppNavigator;
  registry: Registry;
  history: RouterHistory;
  guardLog: string[];
  signedIn: { value: boolean };
}

let made: AppNavigator[] = [];

afterEach(() => {
  for (const nav of made) nav.dispose();
  made = [];
});

/** A small route tree with an auth guard on "/my", a login route with its own guard, and a binding on "/screen". */
async function fixture(options: { start?: string } = {}): Promise<Fixture> {
  const guardLog: string[] = [];
  const signedIn = { value: false };
  // Only the name goes into "then", not the query: "/my/setting?tab=2" leads to
  // "/login?then=%2Fmy%2Fsetting". Encoding the name keeps it one value inside the login route's
  // query.
  const auth = guard('auth', guardLog, (s) =>
    signedIn.value ? s : { name: `/login?then=${encodeURIComponent(s.name)}`, query: {} },
  );
  // The opposite of auth: a member already signed in has no business at the login route, and null
  // drops the navigation.
  const notAuthed = guard('notAuthed', guardLog, (s) => (signedIn.value ? null : s));
  // A child is opened by its parent's path and its own, so "/setting" under "/my" is
  // "/my/setting". Children of "/" keep their names as written.
  const routes: RouteDef[] = [
    {
      name: '/',
      page: Page,
      stacked: true,
      children: [
        { name: '/home', page: Page, stacked: true },
        { name: '/login', page: Page, middlewares: [notAuthed] },
        {
          name: '/my',
          page: Page,
          middlewares: [auth],
          children: [{ name: '/setting', page: Page, stacked: true }],
        },
        {
          name: '/screen',
          page: Page,
          stacked: true,
          binding: (r) => r.lazyPut(ScreenLogic, () => new ScreenLogic()),
        },
        { name: '/tab', page: Page, binding: (r) => r.lazyPut(TabLogic, () => new TabLogic()) },
        { name: '/other', page: Page },
        {
          name: '/service',
          page: Page,
          stacked: true,
          binding: (r) => r.lazyPut(LongLived, () => new LongLived()),
        },
        {
          name: '/lazy',
          page: Page,
          stacked: true,
          binding: lazyBinding(async () => {
            // Counted before the failure is decided, so a failed load counts as well.
            lazyLoads.count++;
            if (lazyLoads.failNext) {
              // Cleared by the load that uses it, so that exactly one load fails and the next one
              // succeeds.
              lazyLoads.failNext = false;
              throw new Error('chunk failed');
            }
            return screenBinding;
          }),
        },
        {
          name: '/broken',
          page: Page,
          // Registers a controller first and throws afterwards, so there is something to clean up
          // when the opening fails.
          binding: (r) => {
            r.lazyPut(ScreenLogic, () => new ScreenLogic());
            throw new Error('binding failed');
          },
        },
      ],
    },
  ];
  const registry = new Registry(() => {});
  const history = createMemoryHistory();
  // Sets the address before the navigator exists, as if the page had been loaded there; start()
  // without an argument then opens from it.
  history.replace(options.start ?? '/');
  const nav = new AppNavigator({
    routes,
    notFound: { name: '/notFound', page: Page },
    registry,
    history: history,
    log: () => {},
  });
  made.push(nav);
  await nav.start();
  return { nav, registry, history, guardLog, signedIn };
}

describe('the start', () => {
  /** A navigator started at `address`, whose frames are drawn when the test says so. */
  function startedAt(address: string) {
    // The callbacks are collected and not run, so the test decides when a frame counts as drawn.
    const frames: (() => void)[] = [];
    const history = createMemoryHistory();
    history.replace(address);
    const nav = new AppNavigator({
      routes: [
        {
          name: '/',
          page: Page,
          stacked: true,
          children: [
            { name: '/home', page: Page, stacked: true },
            { name: '/other', page: Page, stacked: true },
          ],
        },
      ],
      notFound: { name: '/notFound', page: Page },
      registry: new Registry(() => {}),
      history,
      log: () => {},
      afterFrame: (callback) => frames.push(callback),
    });
    made.push(nav);
    // Returned without awaiting, since at "/home" it does not settle until the test runs the
    // collected callback.
    const started = nav.start();
    return { nav, frames, started };
  }

  const names = (nav: AppNavigator) => nav.entries.map((entry) => entry.name);

  it("opens the home route's own address once the first frame, which shows home at the root, is drawn", async () => {
    const { nav, frames, started } = startedAt('/home');
    expect(await stateOf(started)).toBe('pending');
    // The root alone: the "/home" entry does not exist before the frame is drawn.
    expect(names(nav)).toEqual(['/']);
    expect(frames).toHaveLength(1);
    // A navigation asked meanwhile waits its turn behind it.
    void nav.toNamed('/other');
    // splice empties the list before the callbacks run, so a callback asked for meanwhile stays in
    // the list and is not called in the same pass.
    frames.splice(0).forEach((drawn) => drawn());
    await started;
    await nav.settled();
    // "/other" was asked for while "/home" was still waiting, yet it lies above it: navigations
    // take effect in the order they were asked for.
    expect(names(nav)).toEqual(['/', '/home', '/other']);
  });

  it('opens another address at once, waiting for no frame', async () => {
    const { nav, frames, started } = startedAt('/other');
    await started;
    expect(names(nav)).toEqual(['/', '/other']);
    // No callback was even requested, so the wait belongs to the home route's address alone and
    // not to every start.
    expect(frames).toEqual([]);
  });
});

describe('guards', () => {
  // Builds a tree in which the parent's and the child's guards can be set separately. "/target"
  // has a logging guard of its own, so if it ever ran the log would show a "target" line.
  const routes = (
    log: string[],
    middlewares: Middleware[],
    childMiddlewares: Middleware[] = [],
  ): RouteDef[] => [
    {
      name: '/',
      page: Page,
      children: [
        { name: '/target', page: Page, middlewares: [guard('target', log, (s) => s)] },
        {
          name: '/parent',
          page: Page,
          middlewares,
          children: [{ name: '/child', page: Page, middlewares: childMiddlewares }],
        },
      ],
    },
  ];

  // Starts at "/", which has no guard in these trees, so the log holds nothing but what the test's
  // own navigation caused. A test passes its own registry when it wants to look into it
  // afterwards.
  async function navigatorFor(tree: RouteDef[], registry = new Registry(() => {})) {
    const nav = new AppNavigator({
      routes: tree,
      notFound: { name: '/notFound', page: Page },
      registry,
      history: createMemoryHistory(),
      log: () => {},
    });
    made.push(nav);
    await nav.start('/');
    return nav;
  }

  // Spreads the settings so that the redirect changes the name and query and carries the rest
  // along.
  const toTarget = (s: RouteSettings): RouteSettings => ({ ...s, name: '/target', query: { from: s.name } });

  it.each([
    {
      case: 'all go on',
      answers: ['go', 'go'],
      ran: ['own /parent/child', 'parent /parent/child'],
      lands: '/parent/child',
    },
    { case: 'the first drops', answers: [null, 'go'], ran: ['own /parent/child'], lands: '/' },
    {
      case: 'the last drops',
      answers: ['go', null],
      ran: ['own /parent/child', 'parent /parent/child'],
      lands: '/',
    },
    // The second guard is given the first one's redirect, and the target's own guard does not run.
    {
      case: 'the first redirects',
      answers: ['redirect', 'go'],
      ran: ['own /parent/child', 'parent /target'],
      lands: '/target',
    },
    {
      case: 'an async guard',
      answers: ['async', 'go'],
      ran: ['own /parent/child', 'parent /parent/child'],
      lands: '/parent/child',
    },
  ] as const)('child route, own guard then its parent’s: $case', async ({ answers, ran, lands }) => {
    const log: string[] = [];
    // Turns a word of the table into a guard's answer: null drops, "redirect" leads to "/target",
    // "async" gives the same settings through a promise, and "go" returns them as they are.
    const answer =
      (kind: (typeof answers)[number]) =>
      (s: RouteSettings): RouteSettings | null | Promise<RouteSettings | null> =>
        kind === null ? null : kind === 'redirect' ? toTarget(s) : kind === 'async' ? Promise.resolve(s) : s;
    // The cast is for the type checker alone: guard() is declared with a synchronous answer, while
    // the "async" case returns a promise.
    const own = guard('own', log, answer(answers[0]) as never);
    const parent = guard('parent', log, answer(answers[1]) as never);
    const nav = await navigatorFor(routes(log, [parent], [own]));

    const opened = nav.toNamed('/parent/child');
    // Waits for the queue, not for the opened promise, which stays open as long as the screen it
    // opened does.
    await nav.settled();

    // The whole log is compared, which covers order and absence at once. When the first guard
    // redirects, the second one logs "/target" and no third line follows.
    expect(log).toEqual(ran);
    expect(nav.currentRoute).toBe(lands);
    // A dropped navigation opens no screen that could close later, so its promise has to resolve
    // by itself.
    if (lands === '/') await expect(opened).resolves.toBeUndefined();
  });

  it('sends a signed-out member to the login route with "then", without running the login guard', async () => {
    const { nav, history, guardLog } = await fixture();
    void nav.toNamed('/my/setting?tab=2');
    await nav.settled();
    // The guard sits on "/my" but runs for its child too. It is given the name without the query,
    // and there is no "notAuthed" line because a redirect's own guards are not run.
    expect(guardLog).toEqual(['auth /my/setting']);
    expect(nav.currentRoute).toBe('/login');
    // The parameters hold the decoded value, while the address below holds the encoded one.
    expect(nav.parameters).toEqual({ then: '/my/setting' });
    expect(history.location).toBe('/login?then=%2Fmy%2Fsetting');
  });

  it('shows the redirect’s page with its binding, not the guarded route’s', async () => {
    // Two separate page objects, because the check is by identity and a shared page could not show
    // which route was drawn.
    const GuardedPage = { name: 'GuardedPage', render: () => null };
    const LoginPage = { name: 'LoginPage', render: () => null };
    const registry = new Registry(() => {});
    const tree: RouteDef[] = [
      {
        name: '/',
        page: Page,
        children: [
          {
            name: '/guarded',
            page: GuardedPage,
            binding: (r) => r.lazyPut(TabLogic, () => new TabLogic()),
            middlewares: [{ redirect: (s) => ({ ...s, name: '/login' }) }],
          },
          {
            name: '/login',
            page: LoginPage,
            binding: (r) => r.lazyPut(ScreenLogic, () => new ScreenLogic()),
          },
        ],
      },
    ];
    const nav = await navigatorFor(tree, registry);
    void nav.toNamed('/guarded');
    await nav.settled();
    expect(nav.top?.page).toBe(LoginPage);
    // The check of "kind" narrows the type, since only a route's entry has a route. For a pushed
    // page the expression would be false and the comparison would fail.
    expect(nav.top?.kind === 'route' && nav.top.route.name).toBe('/login');
    // The guarded route's binding did not run at all, so guards are decided before any controller
    // is registered.
    expect([registry.isRegistered(ScreenLogic), registry.isRegistered(TabLogic)]).toEqual([true, false]);
  });

  it('drops a navigation that a guard refuses: nothing changes and the promise resolves empty', async () => {
    const { nav, signedIn, history } = await fixture();
    // Signed in, the login route's own guard answers null, which is the refusal this test is
    // about.
    signedIn.value = true;
    await expect(nav.toNamed('/login')).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe('/');
    expect(nav.canPop()).toBe(false);
    expect(history.location).toBe('/');
  });

  it('rejects the navigation when a guard throws, and leaves the stack as it was', async () => {
    const nav = await navigatorFor(
      routes(
        [],
        [
          {
            redirect: () => {
              throw new Error('guard failed');
            },
          },
        ],
      ),
    );
    await expect(nav.toNamed('/parent')).rejects.toThrow('guard failed');
    // Only the root is left, so the error was raised before anything was put on the stack.
    expect(nav.entries).toHaveLength(1);
  });
});

describe('the stack', () => {
  it('opens a name that matches no route on the not-found route, keeping the asked address', async () => {
    const { nav, history } = await fixture();
    void nav.toNamed('/nowhere?x=1');
    await nav.settled();
    // The route and the address part here: the entry is the not-found route's, while its query and
    // the browser's address are those that were asked for.
    expect(nav.currentRoute).toBe('/notFound');
    expect(nav.parameters).toEqual({ x: '1' });
    expect(history.location).toBe('/nowhere?x=1');
  });

  it('answers the top entry’s route, arguments and query parameters, from the name and the options', async () => {
    const { nav } = await fixture();
    expect([nav.currentRoute, nav.canPop(), nav.arguments, nav.parameters]).toEqual([
      '/',
      false,
      undefined,
      {},
    ]);
    const shop = { id: 7 };
    // Query values come from both places: "a=1&s=a+b" in the name, where "+" reads as a space, and
    // b from the options. Together they give a "1", s "a b" and b "2".
    void nav.toNamed('/home?a=1&s=a+b', { arguments: shop, query: { b: '2' } });
    await nav.settled();
    expect(nav.currentRoute).toBe('/home');
    expect(nav.canPop()).toBe(true);
    // The very same object is expected, so arguments are handed on by reference and not copied or
    // serialized.
    expect(nav.arguments).toBe(shop);
    expect(nav.parameters).toEqual({ a: '1', s: 'a b', b: '2' });
  });

  it('makes a route’s controllers on entry and removes them when it leaves; a long-lived one stays', async () => {
    const { nav, registry } = await fixture();
    // Put in place before the route opens, so the binding of "/service" finds the key taken and
    // its entry does not own the controller.
    const service = registry.put(LongLived, new LongLived(), { permanent: true });

    void nav.toNamed('/screen');
    void nav.toNamed('/service');
    await nav.settled();
    // Held on to while it is still registered, since after the route has left the registry can no
    // longer give it.
    const logic = registry.find(ScreenLogic);

    nav.back();
    await nav.settled();
    // Closing "/service" removes only what its own binding registered, and the permanent
    // controller was not among that.
    expect(registry.find(LongLived)).toBe(service);
    nav.back();
    await nav.settled();
    expect(registry.isRegistered(ScreenLogic)).toBe(false);
    expect(logic.closed).toBe(true);
    expect(registry.find(LongLived)).toBe(service);
  });

  it('leaves the entry below its controller when a second entry of the same route closes', async () => {
    const { nav, registry } = await fixture();
    void nav.toNamed('/screen');
    await nav.settled();
    const logic = registry.find(ScreenLogic);
    // The second binding finds the key registered and so does not come to own it.
    void nav.toNamed('/screen');
    await nav.settled();
    nav.back();
    await nav.settled();
    expect(registry.find(ScreenLogic)).toBe(logic);
    expect(logic.closed).toBe(false);
  });

  it('gives a route replaced by itself a fresh controller instead of removing the shared one', async () => {
    const { nav, registry } = await fixture();
    void nav.toNamed('/screen', { arguments: 1 });
    await nav.settled();
    const first = registry.find(ScreenLogic);
    // The new entry's binding uses the key the leaving entry still holds. Were it simply to find
    // the key taken, closing the old entry would take away the controller the new one relies on.
    void nav.offNamed('/screen', { arguments: 2 });
    await nav.settled();
    // The old controller is closed, and the check after it makes sure the registered one is
    // another instance.
    expect(first.closed).toBe(true);
    expect(registry.find(ScreenLogic)).not.toBe(first);
    expect(nav.arguments).toBe(2);
  });

  it('rejects a navigation whose binding fails and removes what the binding had registered', async () => {
    const { nav, registry } = await fixture();
    await expect(nav.toNamed('/broken')).rejects.toThrow('binding failed');
    expect(nav.entries).toHaveLength(1);
    // The controller registered just before the throw is taken back, although its entry never
    // reached the stack.
    expect(registry.isRegistered(ScreenLogic)).toBe(false);
  });

  it('keeps the screen a failed replace was to close, with its controllers, when the new binding throws', async () => {
    const { nav, registry, history } = await fixture();
    void nav.toNamed('/tab');
    await nav.settled();
    // The entry object itself is kept, so that the check after the failure shows the same entry
    // and not a rebuilt one of the same name.
    const tab = nav.top;
    await expect(nav.offNamed('/broken')).rejects.toThrow('binding failed');
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/tab']);
    expect(nav.top).toBe(tab);
    // The address was not touched either: a failed replace leaves the stack, the registry and the
    // history as they were.
    expect(history.location).toBe('/tab');
    expect(registry.isRegistered(TabLogic)).toBe(true);
    // The controllers are the entry's own again: they go when it closes.
    const logic = registry.find(TabLogic);
    nav.back();
    await nav.settled();
    expect(logic.closed).toBe(true);
    expect(registry.isRegistered(TabLogic)).toBe(false);
  });

  it('rejects the opener of a pushed page whose binding throws, and pushes nothing', async () => {
    const { nav, registry } = await fixture();
    const opened = nav.to(Picker, {
      binding: (r) => {
        r.lazyPut(PickerLogic, () => new PickerLogic());
        throw new Error('page binding failed');
      },
    });
    // Asked first because a promise left hanging would otherwise show up only as a test timeout,
    // with no hint of the cause.
    expect(await stateOf(opened)).toBe('rejected');
    await expect(opened).rejects.toThrow('page binding failed');
    expect(nav.entries).toHaveLength(1);
    expect(registry.isRegistered(PickerLogic)).toBe(false);
  });

  it('loads a lazy binding when its route first opens, once, and runs it as a direct one', async () => {
    lazyLoads.count = 0;
    const { nav, registry } = await fixture();
    // Building the tree and starting the navigator loads no lazy binding.
    expect(lazyLoads.count).toBe(0);
    void nav.toNamed('/lazy');
    await nav.settled();
    expect(nav.currentRoute).toBe('/lazy');
    expect(registry.isRegistered(ScreenLogic)).toBe(true);
    nav.back();
    await nav.settled();
    expect(registry.isRegistered(ScreenLogic)).toBe(false);
    void nav.toNamed('/lazy');
    await nav.settled();
    expect(registry.isRegistered(ScreenLogic)).toBe(true);
    // The binding ran twice, as the registrations show, but its code was loaded once: a loaded
    // binding is kept for later openings.
    expect(lazyLoads.count).toBe(1);
  });

  it('rejects a navigation whose lazy binding fails to load, leaves the stack as it was, and loads again next time', async () => {
    lazyLoads.count = 0;
    // Makes only the next load fail, so the second opening of the same route meets a loader that
    // works.
    lazyLoads.failNext = true;
    const { nav, registry } = await fixture();
    await expect(nav.toNamed('/lazy')).rejects.toThrow('chunk failed');
    expect(nav.entries).toHaveLength(1);
    expect(registry.isRegistered(ScreenLogic)).toBe(false);
    void nav.toNamed('/lazy');
    await nav.settled();
    expect(nav.currentRoute).toBe('/lazy');
    // One failed load and one that succeeded: a failure is not kept, or the route could not be
    // opened again.
    expect(lazyLoads.count).toBe(2);
  });

  it('refuses to start with a lazy binding on the root or home route, whose first screen cannot wait', () => {
    const nav = new AppNavigator({
      routes: [{ name: '/', page: Page, binding: lazyBinding(() => Promise.resolve(screenBinding)) }],
      notFound: { name: '/notFound', page: Page },
      registry: new Registry(() => {}),
      history: createMemoryHistory(),
      log: () => {},
    });
    made.push(nav);
    // The error comes as a throw from the call itself, not as a rejected promise, which is why
    // start() is wrapped in a function here.
    expect(() => nav.start()).toThrow('lazy');
  });

  it('resolves a pushed page’s promise with the result it is closed with, and runs its binding', async () => {
    const { nav, registry } = await fixture();
    const chosen = nav.to<{ id: number }>(Picker, {
      binding: (r) => r.lazyPut(PickerLogic, () => new PickerLogic()),
      arguments: 'pick one',
      fullscreenDialog: true,
    });
    // Read straight after the call, without settled(): with nothing queued before it, a pushed
    // page is on the stack by the time to() returns.
    expect(nav.currentRoute).toBe('/PickerPage');
    expect(nav.arguments).toBe('pick one');
    // No transition was given, so this one comes from fullscreenDialog.
    expect(nav.entries.at(-1)?.transition).toBe('downToUp');
    expect(registry.isRegistered(PickerLogic)).toBe(true);

    // Closing is just as immediate, and the value given here is what the opener's promise resolves
    // with.
    nav.back({ id: 3 });
    await expect(chosen).resolves.toEqual({ id: 3 });
    // A page loaded on first opening, given inline, is named as a page, not as the root.
    void nav.to(() => Promise.resolve({ default: Page }));
    expect(nav.currentRoute).toBe('/page');
    nav.back();
    expect(registry.isRegistered(PickerLogic)).toBe(false);
    expect(nav.currentRoute).toBe('/');
  });

  it.each([
    { op: 'offNamed', stack: ['/', '/home', '/screen'] },
    { op: 'offAndToNamed', stack: ['/', '/home', '/screen'] },
  ] as const)('$op replaces the top entry, whose opener gets no result', async ({ op, stack }) => {
    const { nav, history } = await fixture();
    void nav.toNamed('/home');
    // This promise is kept because the entry behind it is the one to be replaced; its opener must
    // be released and not left waiting.
    const replaced = nav.toNamed('/service');
    await nav.settled();
    void nav[op]('/screen');
    // Awaiting the replaced opener also waits for the replacement itself, since the entry closes
    // as part of it.
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(stack);
    expect(history.location).toBe('/screen');
  });

  it('never replaces the root screen: with nothing above it, offNamed opens above it', async () => {
    const { nav } = await fixture();
    void nav.offNamed('/home');
    await nav.settled();
    // offNamed would take the top entry away, but the root must stay, so the stack grows to two
    // where it would otherwise stay at one.
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/home']);
  });

  it.each(['toNamed', 'offNamed', 'offAndToNamed'] as const)(
    '%s("/") returns to the one root screen, closing every entry above it',
    async (op) => {
      const { nav, history, registry } = await fixture();
      // Both openers' promises are kept to check that closing several entries at once releases
      // each of them.
      const home = nav.toNamed('/home');
      const screen = nav.toNamed('/screen');
      await nav.settled();
      const toRoot = nav[op]('/');
      await nav.settled();
      expect(nav.entries.map((e) => e.name)).toEqual(['/']);
      // Going back to the root opens no new entry whose closing could settle this promise, so it
      // must have resolved already and not read "pending".
      expect(await stateOf(toRoot)).toBe('resolved');
      await expect(toRoot).resolves.toBeUndefined();
      await expect(Promise.all([home, screen])).resolves.toEqual([undefined, undefined]);
      expect(registry.isRegistered(ScreenLogic)).toBe(false);
      expect(history.location).toBe('/');
    },
  );

  it('does nothing on back at the root screen', async () => {
    const { nav, history } = await fixture();
    // The result has no opener to go to at the root, and the stack and address stay as they are.
    nav.back('ignored');
    await nav.settled();
    expect(nav.entries).toHaveLength(1);
    expect(history.location).toBe('/');
  });
});

describe('content routes keep one entry each', () => {
  const names = (nav: AppNavigator) => nav.entries.map((e) => e.name);

  it('brings a tab opened again to the top as it is; the screens between keep their order', async () => {
    const { nav, registry, history } = await fixture();
    const opened = nav.toNamed('/tab');
    await nav.settled();
    // The entry and its controller are both held, to show later that the tab was moved and not
    // closed and built again.
    const entry = nav.top;
    const logic = registry.find(TabLogic);
    // Asked for in a row without waiting; the queue runs them in order, so one settled()
    // afterwards is enough.
    void nav.toNamed('/other');
    void nav.toNamed('/home');
    void nav.toNamed('/screen');
    await nav.settled();

    const again = nav.toNamed('/tab');
    await nav.settled();
    // The result goes to the latest opener; the earlier one has none.
    await expect(opened).resolves.toBeUndefined();
    // "/tab" left its place directly above the root and went to the top; the other three moved
    // down by one and kept their order.
    expect(names(nav)).toEqual(['/', '/other', '/home', '/screen', '/tab']);
    expect(nav.top).toBe(entry);
    expect(registry.find(TabLogic)).toBe(logic);
    expect(logic.closed).toBe(false);
    expect(history.location).toBe('/tab');

    // The result reaches the second opener, as the first was released when the tab came up again.
    nav.back('done');
    await expect(again).resolves.toBe('done');
    expect(logic.closed).toBe(true);
  });

  it('keeps the stack bounded however often the tabs are opened, the home route among them', async () => {
    const { nav } = await fixture();
    // Each round asks for four openings and one step back, 100 steps in all, queued without
    // waiting in between. Without the rule of one entry each, the tabs alone would leave 60
    // entries above the root.
    for (let round = 0; round < 20; round++) {
      for (const tab of ['/tab', '/other', '/home']) void nav.toNamed(tab);
      void nav.toNamed('/screen');
      nav.back();
    }
    await nav.settled();
    // "/home" is declared stacked in this tree and still has one entry, so the home route follows
    // the content routes' rule here.
    expect(names(nav)).toEqual(['/', '/tab', '/other', '/home']);
  });

  it.each([
    ['another query', '/tab?x=2', {}],
    ['other arguments', '/tab?x=1', { arguments: 'b' }],
  ])('closes the held entry and opens a new one on top when asked with %s', async (_, name, options) => {
    const { nav, registry } = await fixture();
    // The held entry has query x=1 and arguments "a". The second case of the table keeps the query
    // and changes only the arguments, so either difference is enough for a new entry.
    const opened = nav.toNamed('/tab?x=1', { arguments: 'a' });
    void nav.toNamed('/other');
    await nav.settled();
    const first = registry.find(TabLogic);

    void nav.toNamed(name, options);
    await nav.settled();
    await expect(opened).resolves.toBeUndefined();
    // The old entry was really closed, controller included, and not just covered by the new one.
    expect(first.closed).toBe(true);
    expect(registry.find(TabLogic)).not.toBe(first);
    expect(names(nav)).toEqual(['/', '/other', '/tab']);
  });

  it('still runs the guards: signed out, a guarded tab leads to the one login entry, asked for anew', async () => {
    const { nav, signedIn, history } = await fixture();
    void nav.toNamed('/my');
    void nav.toNamed('/home');
    void nav.toNamed('/my/setting');
    await nav.settled();
    // "/my" first led to a login entry with then "/my". "/my/setting" asks for login with another
    // query, so that entry closes and a new one opens above "/home".
    expect(names(nav)).toEqual(['/', '/home', '/login']);
    expect(nav.parameters).toEqual({ then: '/my/setting' });
    expect(history.location).toBe('/login?then=%2Fmy%2Fsetting');

    signedIn.value = true;
    void nav.offNamed('/my');
    void nav.toNamed('/home');
    await nav.settled();
    // offNamed replaces the login entry on top, which gives "/", "/home", "/my". Opening "/home"
    // then finds it held below and brings it up.
    expect(names(nav)).toEqual(['/', '/my', '/home']);
  });

  it('replacing the top by a route held below closes the top and brings the held one up', async () => {
    const { nav, history } = await fixture();
    void nav.toNamed('/home');
    void nav.toNamed('/tab');
    const screen = nav.toNamed('/screen');
    await nav.settled();
    // Index 1 is "/home", the first entry above the root, since "/tab" and "/screen" were opened
    // after it.
    const home = nav.entries[1];

    void nav.offNamed('/home');
    await nav.settled();
    await expect(screen).resolves.toBeUndefined();
    // "/screen" is closed and "/home" moves up from below "/tab", so the replace leaves one entry
    // fewer and adds none.
    expect(names(nav)).toEqual(['/', '/tab', '/home']);
    expect(nav.top).toBe(home);
    expect(history.location).toBe('/home');
    // The history is one entry shorter too: two steps back reach the root.
    history.go(-1);
    // Read without settled(), as the memory history moves and calls its listeners within go().
    expect(names(nav)).toEqual(['/', '/tab']);
    expect(history.location).toBe('/tab');
  });

  it('after a tab came up, the browser back button walks the screens in order, the address with them', async () => {
    const { nav, history } = await fixture();
    // The second "/tab" moves the first one up, so the stack is "/", "/other", "/home", "/tab",
    // and three steps back lead to the root.
    for (const name of ['/tab', '/other', '/home', '/tab']) void nav.toNamed(name);
    await nav.settled();
    const seen: string[] = [];
    while (nav.canPop()) {
      history.go(-1);
      await nav.settled();
      // The route and the address are noted together at each step, because either could run ahead
      // of the other while the order still looked right.
      seen.push(`${nav.currentRoute} at ${history.location}`);
    }
    expect(seen).toEqual(['/home at /home', '/other at /other', '/ at /']);
  });
});

describe('browser history', () => {
  it('follows the stack: push on open, replace on offNamed, one step back on back()', async () => {
    const { nav, history } = await fixture();
    void nav.toNamed('/home');
    void nav.to(Picker);
    await nav.settled();
    // A pushed page has no address of its own, but a history entry the back button can close.
    expect(history.location).toBe('/home');
    void nav.offNamed('/screen?a=1');
    await nav.settled();
    // The replace took over the history entry of the pushed picker. Had it pushed one more, the
    // single step back below would not reach "/home".
    expect(history.location).toBe('/screen?a=1');
    nav.back();
    await nav.settled();
    expect(history.location).toBe('/home');
    expect(nav.currentRoute).toBe('/home');
  });

  it('pops the top entry when the browser goes back, and undoes a forward step onto a closed entry', async () => {
    const { nav, history, registry } = await fixture();
    const opened = nav.toNamed('/screen');
    await nav.settled();

    // The step is made on the history, not through back(), so the navigator learns of it as it
    // would of the browser's own button. The opener gets no result.
    history.go(-1);
    await expect(opened).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe('/');
    expect(registry.isRegistered(ScreenLogic)).toBe(false);

    // The history still has the entry for "/screen" ahead of it, but the screen and its controller
    // are gone, so the address must return to the root's.
    history.go(1);
    await nav.settled();
    expect(history.location).toBe('/');
    expect(nav.currentRoute).toBe('/');
  });

  it('writes the next address only after the browser has carried out a step back (a browser moves later)', async () => {
    // The real history behind the delayed one; its location is the address the browser would show
    // at that moment.
    const memory = createMemoryHistory();
    const writes: string[] = [];
    // Like a browser: a step back arrives later, as "popstate".
    const browserLike: RouterHistory = {
      ...memory,
      // Getters are needed because the spread above copies location and state as plain values,
      // which would stay what they were at the start.
      get location() {
        return memory.location;
      },
      get state() {
        return memory.state;
      },
      push: (to, data) => {
        // Noted before the push is carried out, so the address recorded is the one the push starts
        // from.
        writes.push(`push ${to} from ${memory.location}`);
        memory.push(to, data);
      },
      replace: (to, data) => memory.replace(to, data),
      go: (delta) => {
        // The delay leaves a gap between asking for the step and arriving, in which a navigation
        // that does not wait would write its address too early.
        setTimeout(() => memory.go(delta), 5);
      },
      listen: (callback) => memory.listen(callback),
    };
    const nav = new AppNavigator({
      routes: [
        {
          name: '/',
          page: Page,
          children: [
            { name: '/a', page: Page, stacked: true },
            { name: '/b', page: Page, stacked: true },
          ],
        },
      ],
      notFound: { name: '/notFound', page: Page },
      registry: new Registry(() => {}),
      history: browserLike,
      log: () => {},
    });
    made.push(nav);
    await nav.start('/');
    void nav.toNamed('/a');
    await nav.settled();

    nav.back();
    // Asked for while the step back is still on its way, which is the case under test.
    void nav.toNamed('/b');
    await nav.settled();
    // "push /b from /" shows that the step back had arrived first. A push made too early would
    // read "from /a", and the late step would then leave "/b" again.
    expect(writes).toEqual(['push /a from /', 'push /b from /']);
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/b']);
    expect(memory.location).toBe('/b');
  });

  // Each case gives the address loaded at, whether the member is signed in, and the stack and
  // address expected. Signed out, "/my/setting" ends at the login route with "then"; an address
  // that needs no guard keeps its query.
  it.each([
    {
      loadedAt: '/my/setting',
      signedIn: false,
      stack: ['/', '/login'],
      address: '/login?then=%2Fmy%2Fsetting',
    },
    { loadedAt: '/my/setting', signedIn: true, stack: ['/', '/my/setting'], address: '/my/setting' },
    { loadedAt: '/home?tab=1', signedIn: false, stack: ['/', '/home'], address: '/home?tab=1' },
    { loadedAt: '/', signedIn: false, stack: ['/'], address: '/' },
  ])('starts at "/" and then opens the address it was loaded at ($loadedAt)', async (c) => {
    const history = createMemoryHistory();
    history.replace(c.loadedAt);
    const nav = new AppNavigator({
      routes: [
        {
          name: '/',
          page: Page,
          children: [
            { name: '/home', page: Page, stacked: true },
            { name: '/login', page: Page },
            {
              name: '/my',
              page: Page,
              middlewares: [
                {
                  // Uses the case's fixed value, so the guard answers the same throughout one
                  // start. It sits on "/my" and covers "/my/setting", the address the first two
                  // cases load.
                  redirect: (s) =>
                    c.signedIn ? s : { name: `/login?then=${encodeURIComponent(s.name)}`, query: {} },
                },
              ],
              children: [{ name: '/setting', page: Page, stacked: true }],
            },
          ],
        },
      ],
      notFound: { name: '/notFound', page: Page },
      registry: new Registry(() => {}),
      history: history,
      log: () => {},
    });
    made.push(nav);
    await nav.start();
    // The root lies beneath whatever was opened, so a member who arrives at a deep address can
    // still step back to it. Loaded at "/", nothing is added above.
    expect(nav.entries.map((e) => e.name)).toEqual(c.stack);
    expect(history.location).toBe(c.address);
  });
});

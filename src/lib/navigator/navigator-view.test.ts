// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test pages */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, onMounted, onUnmounted, ref } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { Registry } from '../registry';
import { AppNavigator } from './navigator';
import NavigatorView from './NavigatorView.vue';
import RootContent from './RootContent.vue';
import { useEntry } from './view-context';

/**
 * Pages that note when they mount and unmount, and show their own entry's arguments, under
 * a heading (none while `headed` is false) and above a button (while `withButton` is true).
 */
const lifecycle: string[] = [];
/**
 * Each call builds a component of its own, and the two refs belong to the component, not to an
 * instance. A test that passes its own ref can therefore add or remove the heading or the button
 * of a page already on screen.
 */
function page(label: string, headed = ref(true), withButton = ref(true)) {
  return defineComponent({
    name: label,
    // The entry is read once per instance, in setup, so the text shows the arguments of the entry
    // the page was opened with. With "s1" the Shop page reads "Shop s1"; without arguments the
    // trailing space is trimmed and it reads "Shop".
    setup() {
      const entry = useEntry();
      onMounted(() => lifecycle.push(`mount ${label}`));
      onUnmounted(() => lifecycle.push(`unmount ${label}`));
      // The refs are read inside the render function, so flipping one redraws the page in place.
      // Reading them in setup would fix the heading and button for the life of the instance.
      return () =>
        h('div', [
          headed.value ? h('h1', { tabindex: -1 }, label) : null,
          h('p', { class: 'page' }, `${label} ${String(entry.arguments ?? '')}`.trim()),
          withButton.value ? h('button', { class: 'action' }, label) : null,
        ]);
    },
  });
}

/**
 * RootContent sits inside the root page's own element, which lets a test tell the root screen
 * (".root") from the home page drawn in it.
 */
const RootPage = defineComponent({ render: () => h('main', { class: 'root' }, [h(RootContent)]) });

/**
 * Holds the navigators a test made so that they are disposed of afterwards, even when an assertion
 * fails before the test reaches its end.
 */
let navs: AppNavigator[] = [];
afterEach(() => {
  for (const nav of navs) nav.dispose();
  navs = [];
  // Emptied in place: the array is a const that the page closures push to, and entries left over
  // would break the next test's exact comparison.
  lifecycle.length = 0;
});

/** Mounts the view over a navigator started at `startAt`, as the app does: mounted while the address opens. */
async function mountView(startAt = '/') {
  // The memory history keeps the addresses out of the test document. Of the children, "/my" and
  // "/mission" are not stacked and so count as content routes, while "/home" and "/shop" are
  // stacked and come in by a transition.
  const nav = new AppNavigator({
    routes: [
      {
        name: '/',
        page: RootPage,
        children: [
          { name: '/home', page: page('Home'), stacked: true },
          { name: '/my', page: page('My') },
          { name: '/mission', page: page('Mission') },
          { name: '/shop', page: page('Shop'), stacked: true, transition: 'rightToLeft' },
        ],
      },
    ],
    notFound: { name: '/notFound', page: page('NotFound') },
    registry: new Registry(() => {}),
    history: createMemoryHistory(),
    log: () => {},
  });
  navs.push(nav);
  const started = nav.start(startAt);
  // At "/" the start is finished before mounting. At other addresses the view mounts while the
  // start is still under way, so the first drawing is made before the address has opened.
  if (startAt === '/') await started;
  const wrapper = mount(NavigatorView, {
    props: { navigator: nav, appName: 'Kelbo' },
    attachTo: document.body,
  });
  // The start must be over before Vue gets its tick: nextTick then covers the redraw that the
  // opened address caused.
  await started;
  await nextTick();
  // Runs one step and waits until the view has caught up. The step's own promise is not awaited,
  // because an opening resolves with the result of the screen when that screen closes, and waiting
  // for it here would hang.
  const go = async (step: () => unknown) => {
    void step();
    await nav.settled();
    await nextTick();
  };
  /** The visible pages, bottom first: a page counts as hidden when it or a box around it is. */
  const visible = () =>
    wrapper
      .findAll('.page')
      .filter((p) => !p.element.closest('.navigator-view__layer--covered'))
      .map((p) => p.text());
  return { nav, wrapper, go, visible };
}

describe('NavigatorView', () => {
  it('shows the home page in the root screen’s content area at "/" alone', async () => {
    const { wrapper, visible } = await mountView();
    expect(wrapper.find('.root').exists()).toBe(true);
    expect(visible()).toEqual(['Home']);
    wrapper.unmount();
  });

  it.each([
    ['a stacked route', '/shop', 'Shop'],
    ['a content route', '/my', 'My'],
  ])(
    'started at %s, draws its page without home, and home once it is first on top',
    async (_, address, label) => {
      const { nav, wrapper, go, visible } = await mountView(address);
      expect(visible()).toEqual([label]);
      // The exact list shows that home was not mounted at all behind the page, not merely that it
      // was hidden.
      expect(lifecycle).toEqual([`mount ${label}`]);
      await go(() => nav.back());
      expect(visible()).toEqual(['Home']);
      // The first item, the page's own mount, is cut off. The rest is sorted because the order of
      // home mounting and the page unmounting is not part of the rule; "mount" sorts before
      // "unmount".
      expect(lifecycle.slice(1).sort()).toEqual(['mount Home', `unmount ${label}`]);
      wrapper.unmount();
    },
  );

  it('started at the home route, draws home beneath it at once', async () => {
    const nav = new AppNavigator({
      routes: [{ name: '/', page: RootPage, children: [{ name: '/home', page: page('Home') }] }],
      notFound: { name: '/notFound', page: page('NotFound') },
      registry: new Registry(() => {}),
      history: createMemoryHistory(),
      log: () => {},
    });
    navs.push(nav);
    const started = nav.start('/home');
    const wrapper = mount(NavigatorView, { props: { navigator: nav }, attachTo: document.body });
    // Checked before the start is awaited, so home has to be mounted by the very first drawing.
    // The single item also shows that it was not mounted a second time.
    expect(lifecycle).toEqual(['mount Home']);
    await started;
    wrapper.unmount();
  });

  it('started at an address that cannot open, draws home', async () => {
    const { wrapper, visible } = await mountView('/nowhere');
    expect(visible()).toEqual(['NotFound']);
    wrapper.unmount();
  });

  it('draws every entry as a layer above the root screen, each keeping its page while others lie above', async () => {
    const { nav, wrapper, go, visible } = await mountView();
    await go(() => nav.toNamed('/my'));
    expect(visible()).toEqual(['My']);
    // A content route's page comes at once, as a tab does.
    expect(wrapper.find('.navigator-view__layer[data-route="/my"]').attributes('data-transition')).toBe(
      'none',
    );

    // The argument gives the page a text of its own, "Shop s1", so the check on coming back also
    // shows that the entry kept its arguments.
    await go(() => nav.toNamed('/shop', { arguments: 's1' }));
    const layer = wrapper.find('.navigator-view__layer[data-route="/shop"]');
    expect(layer.attributes('data-transition')).toBe('rightToLeft');
    expect(visible()).toEqual(['Shop s1']);

    // A pushed page above: the shop page below stays mounted, the same instance, and comes back as it was.
    await go(() => nav.to(page('Picker'), { arguments: 'p' }));
    expect(visible()).toEqual(['Picker p']);
    await go(() => nav.back('chosen'));
    expect(visible()).toEqual(['Shop s1']);
    // Home, My and Shop each mount once and only the picker unmounts. Had the shop page been drawn
    // anew on the way back, a second "mount Shop" would stand at the end.
    expect(lifecycle).toEqual(['mount Home', 'mount My', 'mount Shop', 'mount Picker', 'unmount Picker']);

    await go(() => nav.back());
    await go(() => nav.back());
    expect(visible()).toEqual(['Home']);
    // The layers unmount from the top down, one for each step back, and home adds nothing to the
    // list because it was mounted all along.
    expect(lifecycle.slice(-2)).toEqual(['unmount Shop', 'unmount My']);
    wrapper.unmount();
  });

  it('brings a tab opened again to the top with its page as it was, not moved in the document', async () => {
    const { nav, wrapper, go, visible } = await mountView();
    await go(() => nav.toNamed('/my'));
    await go(() => nav.toNamed('/mission'));
    // Opening "/home" by name gives it a layer besides the home page inside the root screen, which
    // is why "mount Home" appears twice in the list below.
    await go(() => nav.toNamed('/home'));
    // The element is kept from before the tab is reopened, so that the later check compares
    // identity. A layer drawn anew would match the same selector but be another element.
    const myLayer = wrapper.find('.navigator-view__layer[data-route="/my"]').element as HTMLElement;
    // Reads the layers in document order, which need not be the order they are stacked in.
    const order = () =>
      wrapper.findAll('.navigator-view__layer[data-entry]').map((l) => l.attributes('data-route'));
    expect(order()).toEqual(['/my', '/mission', '/home']);

    await go(() => nav.toNamed('/my'));
    expect(visible()).toEqual(['My']);
    // The same element, still first in the document, stacked above the others.
    expect(wrapper.find('.navigator-view__layer[data-route="/my"]').element).toBe(myLayer);
    expect(order()).toEqual(['/my', '/mission', '/home']);
    // Reads the stacking from the inline z-index, since the document order no longer tells which
    // layer is on top.
    const depth = (route: string) =>
      Number(
        (wrapper.find(`.navigator-view__layer[data-route="${route}"]`).element as HTMLElement).style.zIndex,
      );
    // The stack is now "/", "/mission", "/home", "/my", so the layers above the root count 1, 2,
    // 3, although "/my" still comes first in the document.
    expect([depth('/mission'), depth('/home'), depth('/my')]).toEqual([1, 2, 3]);
    expect(lifecycle).toEqual(['mount Home', 'mount My', 'mount Mission', 'mount Home']);

    // Back returns through the screens in the order the member came by.
    await go(() => nav.back());
    // This Home is the "/home" layer, not the root screen's content: one more step back uncovers
    // Mission, which was opened before it.
    expect(visible()).toEqual(['Home']);
    await go(() => nav.back());
    expect(visible()).toEqual(['Mission']);
    wrapper.unmount();
  });

  it('draws a non-stacked route opened above a layer as a layer, so it is not hidden below', async () => {
    const { nav, wrapper, go, visible } = await mountView();
    await go(() => nav.toNamed('/home'));
    // "/mission" is a content route, but the entry below it is a layer. Drawn inside the root
    // screen it would lie under "/home" and the visible page would still be Home.
    await go(() => nav.toNamed('/mission'));
    expect(wrapper.find('.navigator-view__layer[data-route="/mission"]').exists()).toBe(true);
    expect(visible()).toEqual(['Mission']);
    wrapper.unmount();
  });
});

describe('NavigatorView announcing the top screen', () => {
  /** What has the focus: the text of a heading or button, "screen" for a layer, or "nothing". */
  function focused(): string {
    const active = document.activeElement;
    if (!active || active === document.body) return 'nothing';
    // Tested before the general case, because a layer's text content is that of its whole page and
    // would not say that the layer itself has the focus.
    if (active.classList.contains('navigator-view__layer')) return 'screen';
    return `${active.tagName.toLowerCase()} ${active.textContent ?? ''}`;
  }
  /** Focuses the button on the top screen. */
  const focusButton = (nav: AppNavigator) =>
    document.querySelector<HTMLElement>(`[data-entry="${nav.top?.id}"] button.action`)!.focus();

  it('names the document after the top screen and focuses its heading, the screen where it has none', async () => {
    const { nav, wrapper, go } = await mountView();
    // The steps share one navigator, each starting where the last one ended: "/my", then "/shop",
    // then the bare page, back to "/shop", and finally "/", which closes everything above the
    // root. The first item of each is a label for the reader and is skipped in the loop.
    const steps: [string, () => unknown, string, string][] = [
      ['a tab', () => nav.toNamed('/my'), 'My - Kelbo', 'h1 My'],
      ['a stacked route', () => nav.toNamed('/shop'), 'Shop - Kelbo', 'h1 Shop'],
      ['a page without a heading', () => nav.to(page('Bare', ref(false))), 'Kelbo', 'screen'],
      ['back', () => nav.back(), 'Shop - Kelbo', 'h1 Shop'],
      ['back to the root screen', () => nav.toNamed('/'), 'Home - Kelbo', 'h1 Home'],
    ];
    // The first screen is announced too, with no navigation made after mounting.
    expect([document.title, focused()]).toEqual(['Home - Kelbo', 'h1 Home']);
    for (const [, step, title, focus] of steps) {
      await go(step);
      expect([document.title, focused()]).toEqual([title, focus]);
    }
    wrapper.unmount();
  });

  it('back on a screen, focuses what had the focus when the member left it, else its heading', async () => {
    const shopButton = ref(true);
    const { nav, wrapper, go } = await mountView();
    // The page is exchanged before the route is first opened, so the shop page drawn later has a
    // button that this test can take away.
    nav.routes.find('/shop')!.page = page('Shop', ref(true), shopButton);
    await go(() => nav.toNamed('/shop'));
    focusButton(nav);
    await go(() => nav.to(page('Picker')));
    expect(focused()).toBe('h1 Picker');
    await go(() => nav.back());
    expect(focused()).toBe('button Shop');

    // The element left is gone by the time the member comes back: the heading takes the focus.
    await go(() => nav.to(page('Picker')));
    // The shop page is covered but still mounted, so its button goes while the picker is on top,
    // and the remembered element is no longer there to take the focus.
    shopButton.value = false;
    await go(() => nav.back());
    expect(focused()).toBe('h1 Shop');

    // A tab brought up again is not a step back: its heading takes the focus.
    await go(() => nav.toNamed('/my'));
    // The button on "/my" has the focus when that tab is left. Reopening the tab by name must
    // still end on its heading, unlike a return by back().
    focusButton(nav);
    await go(() => nav.toNamed('/mission'));
    await go(() => nav.toNamed('/my'));
    expect(focused()).toBe('h1 My');
    wrapper.unmount();
  });

  it('follows a heading drawn after its screen: it takes the focus resting on the screen, and names the document', async () => {
    const headed = ref(false);
    const { nav, wrapper, go } = await mountView();
    await go(() => nav.to(page('Late', headed)));
    expect([document.title, focused()]).toEqual(['Kelbo', 'screen']);
    headed.value = true;
    // Two waits: nextTick lets Vue draw the heading, and the microtask turn after it lets work
    // that follows from the changed document run before the focus is read.
    await nextTick();
    await Promise.resolve();
    expect([document.title, focused()]).toEqual(['Late - Kelbo', 'h1 Late']);
    wrapper.unmount();
  });
});

describe('NavigatorView while a screen’s code loads', () => {
  /** A promise and the functions that settle it. */
  function deferred<T>() {
    // The promise's executor runs synchronously, so both functions are assigned before deferred
    // returns; the "!" tells the type checker so.
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  }
  /** Lets the navigation's guards run and the view draw (within the same frame in a browser). */
  const drawn = () => new Promise((done) => setTimeout(done, 0));

  /** Draws the navigator's `opening` as the app's frame does: its title, and its state. */
  const Frame = defineComponent({
    props: { opening: { type: Object, required: true } },
    // The title and state are read at each render, so the text goes with the opening that was
    // passed: "Shop loading" while it waits and "Shop failed" after an error.
    setup: (props) => () =>
      h(
        'div',
        { class: 'frame' },
        `${String(props.opening.title)} ${props.opening.failed ? 'failed' : 'loading'}`,
      ),
  });

  async function mountLazy() {
    // One deferred for each call of the page loader, in order. The length counts how often the
    // code was asked for, and the test settles each load by its index.
    const loads: ReturnType<typeof deferred<{ default: ReturnType<typeof page> }>>[] = [];
    // "asked" is noted when the binding's code is requested and "ran" when the binding itself is
    // executed, which keeps the two moments apart.
    const bindings: string[] = [];
    const nav = new AppNavigator({
      routes: [
        {
          name: '/',
          page: RootPage,
          children: [
            { name: '/home', page: page('Home'), stacked: true },
            {
              name: '/shop',
              title: 'Shop',
              stacked: true,
              page: () => {
                const load = deferred<{ default: ReturnType<typeof page> }>();
                loads.push(load);
                return load.promise;
              },
              binding: {
                load: () => {
                  bindings.push('asked');
                  return Promise.resolve(() => void bindings.push('ran'));
                },
              },
            },
          ],
        },
      ],
      notFound: { name: '/notFound', page: page('NotFound') },
      registry: new Registry(() => {}),
      history: createMemoryHistory(),
      log: () => {},
    });
    navs.push(nav);
    // Started and settled at "/" before mounting, so a frame seen later can come only from the
    // opening of "/shop".
    await nav.start('/');
    const wrapper = mount(NavigatorView, {
      props: { navigator: nav, appName: 'Kelbo', frame: Frame },
      attachTo: document.body,
    });
    await nextTick();
    const frames = () => wrapper.findAll('.frame').map((frame) => frame.text());
    // Compares the whole text of the page's paragraph, so the heading and the button, which have
    // the same label, are not counted.
    const shops = () => wrapper.findAll('p.page').filter((p) => p.text() === 'Shop').length;
    return { nav, wrapper, loads, bindings, frames, shops };
  }

  it('draws the frame at once, asks for binding and page together, and gives the frame’s place to the screen', async () => {
    const { nav, wrapper, loads, bindings, frames, shops } = await mountLazy();
    // Neither this promise nor settled() is awaited yet: the page's code arrives only when the
    // test resolves it below.
    void nav.toNamed('/shop');
    await drawn();
    // Both requests are out while the page is still pending, so neither waits for the other. "ran"
    // is missing because the binding is not executed before the page is there.
    expect([frames(), loads.length, bindings]).toEqual([['Shop loading'], 1, ['asked']]);

    loads[0].resolve({ default: page('Shop') });
    await nav.settled();
    await nextTick();
    expect([frames(), shops(), bindings]).toEqual([[], 1, ['asked', 'ran']]);
    expect((nav.top as { framed?: boolean }).framed).toBe(true);

    // Its code is here now: a second opening draws no frame and asks for nothing.
    nav.back();
    await nav.settled();
    void nav.toNamed('/shop');
    await drawn();
    // Still one load, counted over both openings.
    expect([frames(), loads.length]).toEqual([[], 1]);
    wrapper.unmount();
  });

  it('a failed load shows the failure, keeps nothing of it, and opens the screen on a retry', async () => {
    const { nav, wrapper, loads, frames, shops } = await mountLazy();
    // The promise is kept so that its rejection can be expected below. The handler is attached
    // right after the load is rejected, in the same turn, so the rejection does not go unhandled.
    const failed = nav.toNamed('/shop');
    await drawn();
    loads[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(failed).rejects.toThrow('Failed to fetch');
    await nextTick();
    expect(frames()).toEqual(['Shop failed']);

    // Kept in a variable so that both retries go to the same failed opening, even if the
    // navigator's current one has changed after the first.
    const failure = nav.opening!;
    void failure.retry();
    // A second tap on 重试 before the frame has redrawn asks for nothing more.
    void failure.retry();
    await drawn();
    expect([frames(), loads.length]).toEqual([['Shop loading'], 2]);
    loads[1].resolve({ default: page('Shop') });
    await nav.settled();
    await nextTick();
    // Two entries, the root and one shop: neither the failed attempt nor the doubled retry left an
    // entry behind.
    expect([frames(), shops(), nav.entries.length]).toEqual([[], 1, 2]);
    wrapper.unmount();
  });

  it('a frame closed while its code loads opens nothing when the code comes', async () => {
    const { nav, wrapper, loads, frames, shops } = await mountLazy();
    const opened = nav.toNamed('/shop');
    await drawn();
    nav.opening!.close();
    await nextTick();
    expect(frames()).toEqual([]);
    // The code arrives after the frame was closed, which is the moment a late opening would show
    // itself.
    loads[0].resolve({ default: page('Shop') });
    await expect(opened).resolves.toBeUndefined();
    await nextTick();
    expect([frames(), shops(), nav.currentRoute]).toEqual([[], 0, '/']);
    wrapper.unmount();
  });

  it('preload brings a route’s code ahead, so that opening it draws no frame', async () => {
    const { nav, wrapper, loads, frames, shops } = await mountLazy();
    const preloading = nav.preload('/shop');
    // Gives the preload time to call the loader; without this wait loads[0] might not exist yet.
    await drawn();
    loads[0].resolve({ default: page('Shop') });
    await preloading;
    void nav.toNamed('/shop');
    await drawn();
    expect(frames()).toEqual([]);
    await nav.settled();
    await nextTick();
    expect(shops()).toBe(1);
    // A name without a route resolves empty instead of rejecting, so a caller may preload without
    // checking the name first.
    await expect(nav.preload('/no-such-route')).resolves.toBeUndefined();
    wrapper.unmount();
  });
});

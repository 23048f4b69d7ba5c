// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENTRY_STATE_KEY, HistoryLink } from './history-link';
import { POSITION_KEY, WebHistory } from './web-history';

type Move = { to: string; from: string; delta: number; direction: string };

let history: WebHistory;
let moves: Move[];

/** The next move the listeners are told of. */
function nextMove(): Promise<Move> {
  // Call this before the step that causes the move, since a move told earlier is lost. The
  // listener may remove itself while it runs because `popped` loops over a copy of the list.
  return new Promise((resolve) => {
    const stop = history.listen((to, from, info) => {
      stop();
      resolve({ to, from, delta: info.delta, direction: info.direction });
    });
  });
}

function open(base = '/'): WebHistory {
  history = new WebHistory(base);
  moves = [];
  history.listen((to, from, info) => moves.push({ to, from, delta: info.delta, direction: info.direction }));
  return history;
}

// Each test starts on a new entry with no state, the last of the page's history (a push
// drops the entries ahead of the one a test before left it on): its position is its index
// whatever ran before.
beforeEach(() => {
  window.history.pushState(null, '', '/start?q=1');
});

// All tests share one window, so a history left attached would go on answering the `popstate`
// events of later tests. Destroying twice does no harm: the list is already empty and the handler
// already gone.
afterEach(() => history.destroy());

describe('WebHistory', () => {
  it('takes the address the page was loaded at, below its base, and gives the entry a position', () => {
    // The state has no position, so the constructor adds one beside `kept`. The base "/app/"
    // becomes "/app", and cutting it off "/app/shop" leaves "/shop".
    window.history.replaceState({ kept: 'yes' }, '', '/app/shop?id=3#top');
    open('/app/');
    expect(history.location).toBe('/shop?id=3#top');
    expect(history.state).toEqual({ kept: 'yes', [POSITION_KEY]: window.history.length - 1 });
    expect(history.createHref('/home')).toBe('/app/home');
  });

  it('keeps the position an entry of this session already has', () => {
    // The entry pushed before each test makes the history at least two long, so a newly assigned
    // position would be 1 or more; 0 can only be the one kept.
    window.history.replaceState({ [POSITION_KEY]: 0 }, '', '/start');
    open();
    expect(history.state[POSITION_KEY]).toBe(0);
  });

  it('writes locations as given, with the data and the next position', () => {
    open();
    const start = history.state[POSITION_KEY] as number;
    // The "%2F" has to survive: decoded, it would put a plain slash into the query's value.
    history.push('/search?word=a%2Fb', { [ENTRY_STATE_KEY]: 'e2' });
    expect(window.location.pathname + window.location.search).toBe('/search?word=a%2Fb');
    expect(history.location).toBe('/search?word=a%2Fb');
    expect(history.state).toEqual({ [ENTRY_STATE_KEY]: 'e2', [POSITION_KEY]: start + 1 });
    // `replace` lays the new data over the old state, so "e3" overwrites "e2" while the position
    // stays at start + 1.
    history.replace('/shop', { [ENTRY_STATE_KEY]: 'e3' });
    expect(history.location).toBe('/shop');
    expect(history.state).toEqual({ [ENTRY_STATE_KEY]: 'e3', [POSITION_KEY]: start + 1 });
  });

  it.each([
    ['back two', -2, '/start?q=1', 'back'],
    ['back one', -1, '/a', 'back'],
  ])('tells the listeners of a step %s, with its delta', async (_, delta, to, direction) => {
    open();
    history.push('/a');
    history.push('/b');
    const move = nextMove();
    // With the start at position p, "/b" is at p + 2, so going back two gives p - (p + 2) = -2.
    history.go(delta);
    expect(await move).toEqual({ to, from: '/b', delta, direction });
    expect(history.location).toBe(to);
  });

  it('tells of a step forward and counts from the entry it left', async () => {
    open();
    history.push('/a');
    let move = nextMove();
    history.go(-1);
    await move;
    move = nextMove();
    history.go(1);
    // The delta is 1 only if the step back was remembered as the last state; counted from "/a"
    // itself it would be 0.
    expect(await move).toEqual({ to: '/a', from: '/start?q=1', delta: 1, direction: 'forward' });
  });

  it('takes over an entry written without it (a changed hash) where it stands', async () => {
    open();
    const position = history.state[POSITION_KEY] as number;
    const move = nextMove();
    // The browser gives the new entry a null state, so no distance can be worked out: the delta
    // stays 0 and the direction empty.
    window.location.hash = '#x';
    expect(await move).toEqual({ to: '/start?q=1#x', from: '/start?q=1', delta: 0, direction: '' });
    // The browser added the entry after the start's.
    expect(history.state[POSITION_KEY]).toBe(position + 1);
  });

  it('stops listening once destroyed', async () => {
    open();
    history.push('/a');
    history.destroy();
    // The destroyed history tells nobody of the step, so the test waits for the window's own
    // event.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await popped;
    expect(moves).toEqual([]);
  });

  it("lets the history link tell its own steps back from the browser's", async () => {
    open();
    const foreign: number[] = [];
    const link = new HistoryLink(history, (delta) => foreign.push(delta));
    link.push('/a', 'e1');
    link.push('/b', 'e2');
    await link.back(1);
    expect(link.currentMark).toBe('e1');
    const move = nextMove();
    window.history.back();
    await move;
    // The link's own step back is absent from the list; just the browser's step is reported as
    // foreign.
    expect(foreign).toEqual([-1]);
    link.dispose();
  });
});

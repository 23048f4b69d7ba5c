/*
 * Plays hand-overs between several BoxHandover objects in one process, joined by a fake channel
 * and, in some groups, fake locks. A test usually arranges a holder with whileHolding, lets
 * another object ask with requestTakeOver, and may post messages as an outside page through
 * channels.stranger. Timers are faked, so a wait runs out when a test advances the clock, while
 * promises need settle or an await. The channel and the locks are shared variables that handover()
 * reads when called, so they must be set before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxHandover, HANDOVER_WAIT_MS, randomRequestId, type HandoverOptions } from './handover';
import { FakeChannels, FakeWaitLocks } from './test-helpers';

/**
 * Has to agree with REQUEST_ID in handover.ts, the form a holder demands of a request.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const OWN_ID = '7d3b1c0e-5a4f-4e2b-9c1d-0a6e8f2b4c3d';
/**
 * Well formed like OWN_ID, so a message with it is turned down for the request it names and not
 * for its form.
 */
const OTHER_ID = '1f2e3d4c-5b6a-4978-8695-a4b3c2d1e0f9';

let channels: FakeChannels;
/**
 * Null stands for a page without Web Locks. Undefined would not do, as BoxHandover then falls back
 * to the locks of navigator.
 */
let locks: FakeWaitLocks | null;

beforeEach(() => {
  channels = new FakeChannels();
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

/** One window's hand-over on the test's channel and locks. */
const handover = (options: HandoverOptions = {}) => new BoxHandover(channels.open(), { locks, ...options });

/** Lets the messages and lock requests under way arrive. */
async function settle() {
  // Runs 20 rounds of promise callbacks without moving the fake clock, so no wait can end in here.
  // The count has to cover the longest chain of promises between a message and its effect.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Asks for the boxes; `answer()` is how the wait ended, undefined while it goes on. */
function ask(asker: BoxHandover) {
  // Lets a test look at a wait that is still open; awaiting the promise directly would hang,
  // because the clock stands still.
  let answer: string | undefined;
  void asker.requestTakeOver().then((a) => (answer = a));
  return { answer: () => answer };
}

/** "take over" messages a page that is not a hand-over might post. */
const FOREIGN_TAKE_OVERS: [string, unknown][] = [
  ['no id', { type: 'take-over' }],
  ['an id that is a number', { type: 'take-over', id: 42 }],
  ['an id that is no request id', { type: 'take-over', id: 'take-over' }],
  ['an extra field', { type: 'take-over', id: OTHER_ID, from: 'another page' }],
  ['a type of another case', { type: 'Take-Over', id: OTHER_ID }],
  ['a string', 'take-over'],
  ['null', null],
  ['an array', ['take-over', OTHER_ID]],
];

/** "released" messages that do not answer the asking window's request (its id is OWN_ID). */
const STRAY_ANSWERS: [string, unknown][] = [
  ['a "released" without an id', { type: 'released' }],
  ['a "released" for another request', { type: 'released', id: OTHER_ID }],
  ['its own id with an extra field', { type: 'released', id: OWN_ID, by: 'another page' }],
  ['its own id as a string', OWN_ID],
  ['its own request echoed', { type: 'take-over', id: OWN_ID }],
];

describe.each([
  ['with Web Locks', () => new FakeWaitLocks()],
  ['without Web Locks', () => null],
])('handing the boxes to another window, %s', (_mode, makeLocks) => {
  // Runs after the outer beforeEach and makes new locks for each test, so names held in one test
  // cannot leak into the next.
  beforeEach(() => {
    locks = makeLocks();
  });

  it('lets the holder finish and close before it answers "released" to that request', async () => {
    const steps: string[] = [];
    const holder = handover();
    const asker = handover();
    holder.whileHolding(async () => {
      steps.push('holder writes out and closes');
      await Promise.resolve();
      steps.push('holder closed');
    });

    // The step is recorded before the answer is passed on, so it is in the list by the time the
    // await below returns.
    const answer = asker.requestTakeOver().then((a) => (steps.push(`asker hears ${a}`), a));
    expect(await answer).toBe('released');
    expect(steps).toEqual(['holder writes out and closes', 'holder closed', 'asker hears released']);
    const [request, ...rest] = channels.posted;
    expect(request).toEqual({ type: 'take-over', id: expect.stringMatching(UUID) });
    expect(rest).toEqual([{ type: 'released', id: request.id }]);
  });

  it('answers once: a holder that let go hears no more requests', async () => {
    const release = vi.fn(async () => {});
    handover().whileHolding(release);
    const asker = handover();
    expect(await asker.requestTakeOver()).toBe('released');
    // The holder stopped listening before it ran its release, so this second request meets no
    // listener and can end on the timer alone.
    const second = asker.requestTakeOver();
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS);
    expect(await second).toBe('unanswered');
    expect(release).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a holder that stopped holding', (h: BoxHandover) => h.whileHolding(async () => {})()],
    ['a frozen holder', (h: BoxHandover) => void h.whileHolding(() => new Promise<void>(() => {}))],
    ['no holder at all', () => {}],
  ])('gives up on %s after the wait', async (_name, arrange) => {
    arrange(handover());
    const asking = ask(handover());
    // Stopping 1 ms short and then going on pins the end of the wait to exactly HANDOVER_WAIT_MS,
    // neither earlier nor later.
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS - 1);
    expect(asking.answer()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(asking.answer()).toBe('unanswered');
  });

  it('reports a failed release and does not answer "released": the asker takes the locks after the wait', async () => {
    const reported: unknown[] = [];
    handover({ reportError: (error) => reported.push(error) }).whileHolding(() =>
      Promise.reject(new Error('disk full')),
    );
    const asking = ask(handover());
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS - 1);
    // The error arrives while the asker is still waiting, and the asker learns nothing of it: a
    // failed release posts no message.
    expect(reported).toEqual([new Error('disk full')]);
    expect(asking.answer()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(asking.answer()).toBe('unanswered');
  });

  it.each(FOREIGN_TAKE_OVERS)('keeps the boxes on a "take over" with %s', async (_name, message) => {
    const release = vi.fn(async () => {});
    handover().whileHolding(release);
    channels.stranger(message);
    await settle();
    expect(release).not.toHaveBeenCalled();
    expect(channels.posted).toEqual([]);
    // The holder still listens, and lets go for a request of the hand-over's own.
    expect(await handover().requestTakeOver()).toBe('released');
    expect(release).toHaveBeenCalledTimes(1);
  });

  it.each(
    STRAY_ANSWERS.flatMap(([name, stray]) => [
      [name, 'its own answer', stray],
      [name, 'the timeout', stray],
    ]),
  )('an asking window waits past %s, until %s', async (_name, end, stray) => {
    let letGo = () => {};
    // The holder's release stays open until letGo is called, so the stray message arrives while
    // the true answer is still due. In the timeout cases there is no holder.
    if (end === 'its own answer') handover().whileHolding(() => new Promise<void>((done) => (letGo = done)));
    const asking = ask(handover({ newId: () => OWN_ID }));
    // The request must be out before the stray message is posted. An asker ignores answers until
    // it has asked, and the test would then pass for the wrong reason.
    await settle();
    channels.stranger(stray);
    await settle();
    expect(asking.answer()).toBeUndefined();

    if (end === 'its own answer') {
      letGo();
      await settle();
      expect(asking.answer()).toBe('released');
    } else {
      await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS - 1);
      expect(asking.answer()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(asking.answer()).toBe('unanswered');
    }
  });

  it('never lets go for a page that posts every 200 ms, and still hands over on a real request', async () => {
    const release = vi.fn(async () => {});
    handover().whileHolding(release);
    const foreign = [...FOREIGN_TAKE_OVERS.map(([, message]) => message), { type: 'released', id: OTHER_ID }];
    // 150 ticks of 200 ms are 30 seconds, ten times the wait, and go through the nine foreign
    // messages more than 16 times. Without Web Locks a well-formed request is enough to make a
    // holder let go, which is why the one with a fresh id is posted only when there are locks.
    for (let tick = 0; tick < 150; tick++) {
      channels.stranger(foreign[tick % foreign.length]);
      // With Web Locks, even a well-formed request with a fresh id changes nothing.
      if (locks) channels.stranger({ type: 'take-over', id: randomRequestId() });
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(release).not.toHaveBeenCalled();
    expect(channels.posted).toEqual([]);
    expect(await handover().requestTakeOver()).toBe('released');
  });
});

describe('the check that a window waits for the boxes (Web Locks)', () => {
  beforeEach(() => {
    locks = new FakeWaitLocks();
  });

  it('keeps the boxes on a well-formed "take over" that no window waits on', async () => {
    const release = vi.fn(async () => {});
    handover().whileHolding(release);
    // The id has the right form, but no lock carries its name, so the holder finds nobody waiting.
    channels.stranger({ type: 'take-over', id: OTHER_ID });
    await settle();
    expect(release).not.toHaveBeenCalled();
  });

  it('keeps the boxes on a replayed request whose window no longer waits', async () => {
    handover().whileHolding(async () => {});
    const asker = handover();
    expect(await asker.requestTakeOver()).toBe('released');
    const [request] = channels.posted;

    // The asking window holds the boxes now; a page that heard the request posts it again.
    const release = vi.fn(async () => {});
    asker.whileHolding(release);
    // The lock named after this request was let go when its wait ended, so the same message that
    // worked before now finds no lock.
    channels.stranger(request);
    await settle();
    expect(release).not.toHaveBeenCalled();
  });

  it('keeps the boxes when the locks cannot say who waits; the asker takes them after the wait', async () => {
    // A holder treats a failed query as nobody waiting and keeps its boxes, which leaves the asker
    // to its timer.
    locks!.failQuery = true;
    const release = vi.fn(async () => {});
    handover().whileHolding(release);
    const asking = ask(handover());
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS);
    expect(asking.answer()).toBe('unanswered');
    expect(release).not.toHaveBeenCalled();
  });

  it.each(['its answer', 'the timeout'])('holds its waiting lock until %s, then lets it go', async (end) => {
    // The release takes 1000 ms of fake time, so the lock can be seen while the wait is open, and
    // the answer still comes well within 3000 ms.
    if (end === 'its answer')
      handover().whileHolding(() => new Promise<void>((done) => setTimeout(done, 1000)));
    const asking = ask(handover());
    await settle();
    expect(locks!.names).toEqual([expect.stringContaining(channels.posted[0].id)]);
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS);
    expect(asking.answer()).toBe(end === 'its answer' ? 'released' : 'unanswered');
    // The wait is over, but the lock goes once the promise returned from its callback has settled,
    // which takes a few more rounds.
    await settle();
    expect(locks!.names).toEqual([]);
  });

  it('does not take its own answer as heard before it asked', async () => {
    let grant = () => {};
    // Holds back the lock, and with it the request, which is sent from inside the lock's callback.
    // The early "released" thus names the right id but comes before anything was asked.
    locks!.grantGate = new Promise<void>((done) => (grant = done));
    const asking = ask(handover({ newId: () => OWN_ID }));
    channels.stranger({ type: 'released', id: OWN_ID });
    await settle();
    expect(channels.posted).toEqual([]);

    grant();
    await settle();
    expect(channels.posted).toEqual([{ type: 'take-over', id: OWN_ID }]);
    // The full wait is still ahead, since the clock has not moved since the asker set its timer.
    // Had the early answer been kept, the asker would have finished already.
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS - 1);
    expect(asking.answer()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(asking.answer()).toBe('unanswered');
  });
});

describe('request ids', () => {
  // Lacks randomUUID, so randomRequestId has to build the id from 16 random bytes. The arrow
  // function calls getRandomValues on crypto itself, which the method needs as its receiver.
  const fromRandomValues = {
    getRandomValues: (array: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(array),
  };

  it.each([
    ['crypto.randomUUID', crypto],
    ['crypto.getRandomValues', fromRandomValues],
  ])('are fresh and of the form a holder takes, made by %s', async (_name, random) => {
    // Without locks the holder judges a request by its form alone, so the "released" below shows
    // that the generated id passes that check.
    locks = null;
    const ids = [randomRequestId(random), randomRequestId(random)];
    expect(ids[0]).not.toBe(ids[1]);
    handover().whileHolding(async () => {});
    expect(await handover({ newId: () => ids[0] }).requestTakeOver()).toBe('released');
  });
});

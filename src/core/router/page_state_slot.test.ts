/*
 * Checks who starts and who disposes a page state as it passes from its loader through a slot to a
 * view. The slot cases vary when the state arrives against when it is taken, adopted or dropped,
 * and await `ready` before looking at the outcome. The loader cases count or script the loads, to
 * show that a success is kept and a failure is not.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { pageStateLoader } from './page_state_loader';
import type { RouteMatchInfo } from './route_def';
import { PageStateSlot } from './page_state_slot';

class CountingState extends ChangeNotifier {
  starts = 0;
  start(): void {
    this.starts += 1;
  }
}

class OtherState extends CountingState {}

const match: RouteMatchInfo = {
  pattern: '/x/:id',
  location: '/x/3',
  path: '/x/3',
  params: { id: '3' },
  query: {},
  extra: undefined,
};

/** A state whose making is held until `arrive` is called. */
function held() {
  let arrive: () => void = () => undefined;
  const state = new CountingState();
  const slot = new PageStateSlot(
    () =>
      new Promise<CountingState>((resolve) => {
        // The slot's constructor calls its maker, and the promise its executor, synchronously, so
        // this is set by the time `held` returns.
        arrive = () => resolve(state);
      }),
  );
  return { slot, state, arrive: () => arrive() };
}

describe('PageStateSlot', () => {
  it('starts a state made at once, and hands it over only to its own kind', () => {
    const state = new CountingState();
    const slot = new PageStateSlot(() => state);
    expect([state.starts, slot.settled]).toEqual([1, true]);
    // A `CountingState` is no instance of its subclass, so asking for `OtherState` finds nothing.
    expect(slot.take(OtherState)).toBeUndefined();
    expect(slot.take(CountingState)).toBe(state);
  });

  it('starts a state that arrives later, and has nothing to hand over before', async () => {
    const { slot, state, arrive } = held();
    expect([slot.take(CountingState), slot.settled]).toEqual([undefined, false]);
    arrive();
    await slot.ready;
    expect([state.starts, slot.take(CountingState)]).toEqual([1, state]);
  });

  it.each([
    ['before it arrived: it is disposed unstarted', false, 0, true],
    ['after the view took it over: the view disposes it', true, 1, false],
  ])('drops a page %s', async (_what, adopt, starts, disposed) => {
    const { slot, state, arrive } = held();
    if (adopt) {
      arrive();
      await slot.ready;
      // Adoption must come before the drop: it only sets the flag that makes `drop` leave disposal
      // to the view.
      slot.adopt(state);
    }
    slot.drop();
    // In the adopted case the promise is already resolved and this does nothing; in the other the
    // state arrives at a slot already dropped, which disposes it without calling `start`.
    arrive();
    await slot.ready;
    expect([state.starts, state.isDisposed, slot.dropped, slot.take(CountingState)]).toEqual([
      starts,
      disposed,
      true,
      undefined,
    ]);
  });

  it.each<[string, () => CountingState | undefined | Promise<CountingState | undefined>]>([
    ['its code does not come', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'its making fails',
      () => {
        // Thrown while the constructor runs, unlike the rejection above, so it is the slot's
        // `catch` and not its promise handler that settles it.
        throw new Error('bad state');
      },
    ],
    ['the page is not to load yet (a guest’s chat)', () => undefined],
    ['… once its code is here', () => Promise.resolve(undefined)],
  ])('settles without a state when %s: the view makes its own', async (_when, make) => {
    const slot = new PageStateSlot(make);
    await slot.ready;
    expect([slot.settled, slot.take(CountingState)]).toEqual([true, undefined]);
  });
});

describe('pageStateLoader', () => {
  it('makes the state once its module is here, and at once after it was loaded ahead', async () => {
    let loads = 0;
    const loader = pageStateLoader(
      () => {
        loads += 1;
        return Promise.resolve({ CountingState });
      },
      (module, m) => Object.assign(new module.CountingState(), { id: m.params.id }),
    );
    const first = loader.make(match);
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toMatchObject({ id: '3' });
    // The finished fetch is still held, so warming now does not load again and the count stays at
    // 1.
    loader.warm();
    expect(loader.make(match)).toBeInstanceOf(CountingState);
    expect(loads).toBe(1);
  });

  it('loads again after a failed load', async () => {
    // The first `make` takes the rejected promise in the same synchronous run and attaches a
    // handler, so it does not surface as an unhandled rejection.
    const answers = [Promise.reject(new TypeError('offline')), Promise.resolve({ CountingState })];
    const loader = pageStateLoader(
      () => answers.shift() ?? Promise.reject(new Error('no more')),
      (module) => new module.CountingState(),
    );
    await expect(loader.make(match)).rejects.toThrow('offline');
    await expect(loader.make(match)).resolves.toBeInstanceOf(CountingState);
  });
});

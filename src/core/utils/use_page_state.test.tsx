/*
 * Follows page states through mounting, changing and unmounting, using a state class that records
 * its instances and counts its starts. The first group covers a state the view makes itself, the
 * second a state handed over through context, and the third a page built ahead that shows later.
 * Bumping a state notifies its listeners, and the text on screen tells whether the view drew the
 * change.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import {
  BuiltAhead,
  BuiltAheadContext,
  HandedStateContext,
  usePageState,
  useShown,
  type HandedState,
  type PageState,
} from './use_page_state';

class CountingState extends ChangeNotifier {
  /**
   * Shared by all tests in the file, so a test that reads it empties it first.
   */
  static made: CountingState[] = [];
  starts = 0;
  value = 0;

  constructor() {
    super();
    CountingState.made.push(this);
  }

  start(): void {
    this.starts += 1;
  }

  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

const rendered = vi.fn();

function View() {
  const state = usePageState(() => new CountingState());
  rendered();
  return <p>{`value ${state.value}`}</p>;
}

function ShownProbe() {
  return <p>{useShown() ? 'shown' : 'waiting'}</p>;
}

function builtAhead(children: React.ReactNode) {
  const ahead = new BuiltAhead(true);
  render(<BuiltAheadContext.Provider value={ahead}>{children}</BuiltAheadContext.Provider>);
  return ahead;
}

describe('usePageState', () => {
  it('under the development double mount, leaves one started state that drives the view', () => {
    CountingState.made = [];
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    // Strict mode runs the state initializer twice and mounts the effects twice. That leaves
    // instances that were never started and one that was started and then disposed, so the filter
    // looks for the one that is both started and live.
    const live = CountingState.made.filter((s) => s.starts > 0 && !s.isDisposed);
    expect(live).toHaveLength(1);
    expect(live[0]!.starts).toBe(1);
    expect(CountingState.made.every((s) => s.starts <= 1)).toBe(true);
    act(() => live[0]!.bump());
    expect(screen.getByText('value 1')).toBeTruthy();
    view.unmount();
    expect(live[0]!.isDisposed).toBe(true);
  });
});

class OtherState extends ChangeNotifier {
  start(): void {}
}

/** Hands `state` to views that ask for its kind, and notes which one took it over. */
function handing(state: PageState): HandedState & { adopted: PageState[] } {
  const adopted: PageState[] = [];
  return {
    adopted,
    // Matches by class, so a state of another kind is not offered and the view falls back to its
    // own factory.
    take: (kind) => (state instanceof kind ? state : undefined),
    adopt: (s) => adopted.push(s),
  };
}

function HandedView() {
  const state = usePageState(() => new CountingState(), CountingState);
  return <p>{`value ${state.value}`}</p>;
}

describe('a state made ahead of its view', () => {
  it('is taken over as it is: not made again, not started again, and its view disposes it', () => {
    const state = new CountingState();
    state.start();
    const handed = handing(state);
    // Emptied after the handed state was made, so the list counts only what the view creates.
    CountingState.made = [];
    const view = render(
      <HandedStateContext.Provider value={handed}>
        <HandedView />
      </HandedStateContext.Provider>,
    );
    // The single start is the test's own call above; the view adopts the state without starting it
    // again.
    expect([CountingState.made.length, state.starts, handed.adopted]).toEqual([0, 1, [state]]);
    act(() => state.bump());
    expect(screen.getByText('value 1')).toBeTruthy();
    view.unmount();
    expect(state.isDisposed).toBe(true);
  });

  it('draws a change it heard between its view’s render and its subscription', () => {
    const state = new CountingState();
    /** A load answering after the view's render, before its subscription is up. */
    function Answer({ of }: { of: CountingState }) {
      // Layout effects run before the store subscription, so the view has no listener yet when
      // this bump comes. Attaching later has to notice the change and raise the version, or the
      // text would stay at 0.
      useLayoutEffect(() => of.bump(), [of]);
      return null;
    }
    function AnsweredView() {
      const s = usePageState(() => new CountingState(), CountingState);
      return (
        <>
          <p>{`drawn ${s.value}`}</p>
          <Answer of={s} />
        </>
      );
    }
    render(
      <HandedStateContext.Provider value={handing(state)}>
        <AnsweredView />
      </HandedStateContext.Provider>,
    );
    expect(screen.getByText('drawn 1')).toBeTruthy();
  });

  it('of another kind is left alone: the view makes and starts its own', () => {
    const handed = handing(new OtherState());
    CountingState.made = [];
    render(
      <HandedStateContext.Provider value={handed}>
        <HandedView />
      </HandedStateContext.Provider>,
    );
    expect(CountingState.made.map((s) => s.starts)).toEqual([1]);
    expect(handed.adopted).toEqual([]);
  });
});

describe('a page built ahead', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws its changes in the background and renders them no second time when it shows', () => {
    CountingState.made = [];
    const ahead = builtAhead(<View />);
    // Inside act the background render completes, so the change counts as drawn before the page
    // shows.
    act(() => CountingState.made[0]!.bump());
    expect(screen.getByText('value 1')).toBeTruthy();
    // The mock is never reset and carries calls from earlier tests, so only the difference from
    // this count matters.
    const drawn = rendered.mock.calls.length;
    act(() => ahead.show());
    expect(rendered).toHaveBeenCalledTimes(drawn);
    // Once the page shows, changes take the ordinary store subscription instead of a transition.
    act(() => CountingState.made[0]!.bump());
    expect(screen.getByText('value 2')).toBeTruthy();
  });

  it('draws at once, when it shows, a change the background has not drawn yet', () => {
    CountingState.made = [];
    const ahead = builtAhead(<View />);
    // Heard outside act: the background render is only scheduled.
    CountingState.made[0]!.bump();
    act(() => ahead.show());
    expect(screen.getByText('value 1')).toBeTruthy();
  });

  it('tells its views it is shown from the first frame on screen once the browser is idle', async () => {
    vi.useFakeTimers({
      toFake: [
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setTimeout',
      ],
    });
    const ahead = builtAhead(<ShownProbe />);
    // A full second without `show` changes nothing: the frame and the idle wait are requested only
    // when the page shows.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => ahead.show());
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {
      // Enough for one animation frame plus the idle wait of at most 400 ms.
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('shown')).toBeTruthy();
  });

  it('has every other view shown from the start', () => {
    // Without a provider the context's default applies, which is not built ahead, so the first
    // render already answers true.
    render(<ShownProbe />);
    expect(screen.getByText('shown')).toBeTruthy();
  });
});

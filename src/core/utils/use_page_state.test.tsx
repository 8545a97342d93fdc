import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { usePageState } from './use_page_state';

class CountingState extends ChangeNotifier {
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

function View() {
  const state = usePageState(() => new CountingState());
  return <p>{`value ${state.value}`}</p>;
}

describe('usePageState', () => {
  it('under the development double mount, leaves one started state that drives the view', () => {
    CountingState.made = [];
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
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

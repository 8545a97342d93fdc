/*
 * Renders the bar with explicit props, without a router or an unread service, and reads the result
 * through roles, names and test ids. The cases cover the selected cell, the unread mark and the
 * reported index.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BottomTabBar } from './bottom_tab_bar';

describe('BottomTabBar', () => {
  it('shows the selected tab as a label with a dot, the others as icons', () => {
    render(<BottomTabBar currentIndex={1} onTap={() => undefined} unreadTotal={0} />);
    const cells = screen.getAllByRole('button');
    // Reduces each cell to "icon" or its text, so one comparison checks the order of the tabs and
    // that only index 1 shows a label.
    expect(cells.map((c) => (c.querySelector('img') ? 'icon' : c.textContent))).toEqual([
      'icon',
      '社区',
      'icon',
      'icon',
    ]);
    expect(cells[0]?.querySelector('img')?.getAttribute('src')).toMatch(/assets\/icons\/tab\/home\.svg$/);
  });

  // 250 still gives one mark; the digit check below ensures the total is not printed anywhere.
  it.each([
    [0, 0],
    [1, 1],
    [250, 1],
  ])('unread total %i gives %i small dot(s) without a number', (total, marks) => {
    render(<BottomTabBar currentIndex={0} onTap={() => undefined} unreadTotal={total} />);
    expect(screen.queryAllByTestId('unread-mark')).toHaveLength(marks);
    expect(document.body.textContent).not.toMatch(/\d/);
  });

  it('marks the messages tab also while it is selected', () => {
    render(<BottomTabBar currentIndex={2} onTap={() => undefined} unreadTotal={3} />);
    expect(
      screen.getByRole('button', { name: '消息，有未读消息' }).querySelector('[data-testid]'),
    ).not.toBeNull();
  });

  // Differs from the side navigation, where a click on the active row is ignored: here index 0 is
  // reported although it is selected.
  it('tapping the selected tab still reports its index', () => {
    const onTap = vi.fn();
    render(<BottomTabBar currentIndex={0} onTap={onTap} unreadTotal={0} />);
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(onTap.mock.calls).toEqual([[0], [3]]);
  });
});

/*
 * Checks the mapping from location to destination as a plain function, then the rendered column
 * through its accessible roles and names. The router's two navigation methods are replaced by
 * spies, so clicks are recorded without opening a page. A new UnreadService is installed before
 * each test, which keeps unread counts from passing between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnreadService } from '@/core/message/unread_service';
import { appRouter } from '@/core/router/app_router';
import { AppSideNav, sideNavActiveIndex } from './app_side_nav';

beforeEach(() => {
  vi.spyOn(appRouter, 'push').mockResolvedValue(undefined);
  vi.spyOn(appRouter, 'go').mockImplementation(() => undefined);
  UnreadService.setInstanceForTesting(new UnreadService());
});

afterEach(() => {
  UnreadService.setInstanceForTesting(undefined);
});

describe('AppSideNav', () => {
  // The rows cover every branch: "/post/12" and "/settings" match no prefix and give 0, while
  // "/chat/group/3" shares 2 with "/message".
  it.each([
    ['/', 0],
    ['/post/12', 0],
    ['/community', 1],
    ['/message', 2],
    ['/chat/group/3', 2],
    ['/profile/posts', 3],
    ['/user/9', 3],
    ['/user/followers', 3],
    ['/settings', 0],
  ])('%s marks destination %i', (location, index) => {
    expect(sideNavActiveIndex(location)).toBe(index);
  });

  it('a tap on the active row does nothing; another row replaces the stack', () => {
    render(<AppSideNav currentLocation="/chat/group/3" />);
    expect(screen.getByRole('button', { name: '消息' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByRole('button', { name: '消息' }));
    expect(appRouter.go).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '社区' }));
    expect(appRouter.go).toHaveBeenCalledWith('/community');
    expect(appRouter.push).not.toHaveBeenCalled();
  });

  it('shows the brand and a red dot on messages only while something is unread', () => {
    render(<AppSideNav currentLocation="/" />);
    expect(screen.getByText('砚溪社区')).toBeTruthy();
    expect(screen.queryByTestId('unread-mark')).toBeNull();
    // Changes the service after the first render, so the dot can appear only if the component
    // listens to it; act flushes the resulting update before the next assertion.
    act(() => UnreadService.instance.syncFromList({ group: 0, official: 1, private: 0 }));
    expect(screen.getByTestId('unread-mark')).toBeTruthy();
  });
});

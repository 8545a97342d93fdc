import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRouter, resetAppRouterForTesting } from '@/core/router/app_router';
import { MemoryHistoryPort } from '@/core/router/history_port';
import { usePageEntry } from '@/core/router/page_hooks';
import { AppStorage } from '@/core/storage/app_storage';
import { PageStackView } from '@/shell/page_stack_view';
import { resetNetworkState } from '@/test/network_fixture';
import { MemberOnly } from './member_only';

/** What "/login" was opened with, and how the stand-in sign-in page ends. */
let loginExtras: unknown[];

/**
 * The first button stores the token before popping with true, so the guard finds a member when it
 * reads the login state again. The second pops without a result, which signInAndReturn answers as
 * false.
 */
function SignIn() {
  const entry = usePageEntry();
  return (
    <section aria-label="登录">
      <button
        type="button"
        onClick={() => {
          AppStorage.token = 'signed-in';
          entry.pop(true);
        }}
      >
        完成登录
      </button>
      <button type="button" onClick={() => entry.pop()}>
        返回
      </button>
    </section>
  );
}

function Wallet() {
  return <p>钱包内容</p>;
}

async function show() {
  appRouter.start({
    routes: [
      {
        pattern: '/',
        shell: false,
        kind: 'plain',
        build: () => (
          <MemberOnly title="我的钱包" message="登录后查看你的积分">
            <Wallet />
          </MemberOnly>
        ),
      },
      {
        pattern: '/login',
        shell: false,
        kind: 'plain',
        build: (m) => {
          loginExtras.push(m.extra);
          return <SignIn />;
        },
      },
    ],
    history: new MemoryHistoryPort('/'),
    motions: false,
    initialLocation: '/',
  });
  render(<PageStackView navigator={appRouter} />);
  // Lets pending promise work settle inside act before the assertions.
  await act(() => Promise.resolve());
}

/**
 * The click's result passes through several awaits (the push, signInAndReturn, then the state
 * update), so one microtask turn would be too few; five turns let the chain finish.
 */
const click = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name, hidden: false }));
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
};

beforeEach(() => {
  resetNetworkState();
  resetAppRouterForTesting();
  loginExtras = [];
});

afterEach(() => {
  resetAppRouterForTesting();
});

describe('a page that needs a signed-in member', () => {
  it('shows a member the page at once', async () => {
    // Must precede show(), because MemberOnly reads the login state once, when it mounts.
    AppStorage.token = 'member';
    await show();
    expect(screen.queryByText('钱包内容')).not.toBeNull();
    expect(screen.queryByTestId('guest-view')).toBeNull();
  });

  it('tells a guest to sign in, offers no retry, and shows the page once she is back signed in', async () => {
    await show();
    // The text content joins the heading, the message and the button label without separators.
    expect(screen.getByTestId('guest-view').textContent).toBe('请先登录登录后查看你的积分去登录');
    expect(screen.queryByText('钱包内容')).toBeNull();
    expect(screen.queryByText(/重试/)).toBeNull();
    await click('去登录');
    // One entry also proves that sign-in was opened just once.
    expect(loginExtras).toEqual([{ returnAfterLogin: true }]);
    await click('完成登录');
    expect(appRouter.current.location).toBe('/');
    expect(screen.queryByText('钱包内容')).not.toBeNull();
  });

  it('stays the guest view when she comes back without signing in', async () => {
    await show();
    await click('去登录');
    // No true result comes back, so the guard never reads the login state again.
    await click('返回');
    expect(screen.queryByTestId('guest-view')).not.toBeNull();
  });
});

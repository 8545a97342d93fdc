import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { history, start, act_, settle, setUpPageStack } from '@/test/page_stack_kit';
import { appRouter } from './app_router';
import { showAppDialog } from './overlay';

vi.mock('@/shell/app_side_nav', () => import('@/test/side_nav_stub'));

setUpPageStack();

describe('dialogs and sheets', () => {
  it('back closes the top dialog before any page', async () => {
    start();
    act_(() => void appRouter.push('/a'));
    let answer!: Promise<string | undefined>;
    act_(() => {
      answer = showAppDialog<string>(() => <div role="document">确认删除？</div>);
    });
    expect(screen.getByText('确认删除？')).toBeTruthy();
    expect(history.locations).toHaveLength(3);
    expect(document.querySelector('.yx-nav-layer')?.hasAttribute('inert')).toBe(true);

    history.back();
    await settle();
    expect(screen.queryByText('确认删除？')).toBeNull();
    await expect(answer).resolves.toBeUndefined();
    expect(appRouter.current.path).toBe('/a');

    act_(() => void showAppDialog(() => <div>第二个</div>, { kind: 'sheet' }));
    act_(() => expect(appRouter.handleBack()).toBe(true));
    expect(screen.queryByText('第二个')).toBeNull();
    expect(appRouter.current.path).toBe('/a');
    act_(() => expect(appRouter.handleBack()).toBe(true));
    expect(appRouter.current.path).toBe('/');
  });

  it('answers the close result; the barrier closes only dismissible dialogs', async () => {
    start();
    let answer!: Promise<number | undefined>;
    act_(() => {
      answer = showAppDialog<number>((close) => (
        <button type="button" onClick={() => close(42)}>
          确定
        </button>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe(42);

    act_(() => void showAppDialog(() => <p>必须选择</p>, { barrierDismissible: false }));
    fireEvent.click(document.querySelector('.yx-overlay__barrier') as Element);
    expect(screen.getByText('必须选择')).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByText('必须选择')).toBeNull();

    act_(() => void showAppDialog(() => <p>可点外面</p>));
    fireEvent.click(document.querySelector('.yx-overlay__barrier') as Element);
    expect(screen.queryByText('可点外面')).toBeNull();
  });

  it('a dialog hides under a page pushed above its page and closes when its page goes', async () => {
    start();
    act_(() => void appRouter.push('/a'));
    let answer!: Promise<unknown>;
    act_(() => {
      answer = showAppDialog(() => <p>对话框</p>);
    });
    act_(() => void appRouter.push('/b'));
    const overlay = screen.getByText('对话框').closest('.yx-overlay');
    expect(overlay?.classList.contains('yx-overlay--hidden')).toBe(true);
    act_(() => appRouter.pop());
    expect(overlay?.classList.contains('yx-overlay--hidden')).toBe(false);
    act_(() => appRouter.go('/c'));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('对话框')).toBeNull();
  });
});

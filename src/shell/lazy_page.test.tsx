import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

function Hello({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

describe('lazyPage', () => {
  it('shows the fallback, then the page with its props', async () => {
    const Page = lazyPage(
      () => Promise.resolve(Hello),
      () => <p>加载中</p>,
    );
    render(<Page name="小雨" />);
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(await screen.findByText('你好，小雨')).toBeTruthy();
  });

  it('offers a retry after a failed chunk load and loads again on tap', async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Hello);
    const Page = lazyPage(load);
    render(<Page name="阿木" />);
    const retry = await screen.findByRole('button', { name: '点击重试' });
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    act(() => retry.click());
    expect(await screen.findByText('你好，阿木')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preload fetches the code once, ahead of the first render; a failed preload is tried again there', async () => {
    const load = vi.fn<() => Promise<typeof Hello>>().mockResolvedValue(Hello);
    const Page = lazyPage(load);
    void Page.preload();
    void Page.preload();
    await act(async () => {
      await Promise.resolve();
    });
    // The code is here: the first render shows the page in its first pass, without the fallback.
    render(<Page name="小雨" />);
    expect(screen.getByText('你好，小雨')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    const flaky = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Hello);
    const Later = lazyPage(flaky);
    void Later.preload();
    await act(async () => {
      await Promise.resolve();
    });
    render(<Later name="阿木" />);
    expect(await screen.findByText('你好，阿木')).toBeTruthy();
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});

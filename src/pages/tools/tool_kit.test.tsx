/*
 * Renders the shared tool widgets and checks the cases where a part is left out or a tap must do
 * nothing. The result box is also followed through its click to the fake clipboard and the snack
 * list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '@/platform/clipboard';
import { FakeToolDeps } from './tool_deps';
import { ToolCard, ToolMiniButton, ToolPageShell, ToolPrimaryButton, ToolResultBox } from './tool_kit';

describe('tool page kit', () => {
  it('a card without a title has no header row, so no trailing action either', () => {
    const { container } = render(
      <ToolCard action={<ToolMiniButton label="复制" onTap={() => undefined} />}>
        <p>内容</p>
      </ToolCard>,
    );
    // `ToolCard` draws `action` inside the header row, and the row depends on `title`, so the
    // button passed here is dropped while the content still shows.
    expect(container.querySelector('.yx-tool-card__head')).toBeNull();
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it('a disabled primary button ignores taps', () => {
    const onTap = vi.fn();
    render(<ToolPrimaryButton label="开始转换" enabled={false} onTap={onTap} />);
    // The click is stopped twice: the button carries `disabled`, and its handler checks `enabled`
    // before calling `onTap`.
    fireEvent.click(screen.getByRole('button', { name: '开始转换' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a shell without a primary button ends with its last section', () => {
    const { container } = render(
      <ToolPageShell title="文本工具">
        <ToolCard title="一键处理">
          <p>最后</p>
        </ToolCard>
      </ToolPageShell>,
    );
    expect(container.querySelector('.yx-tool-page__primary')).toBeNull();
    expect(screen.getByRole('heading', { name: '文本工具' })).toBeTruthy();
  });

  // With an empty text the box is a plain div holding the placeholder, so there is nothing to
  // click. An undefined caption falls back to '点击可复制'.
  it.each([
    ['', undefined, '选择转换方式后点下方按钮', []],
    ['YWJj', undefined, '点击可复制', ['YWJj']],
    ['YWJj', 'Base64 编码 · 点击可复制', 'Base64 编码 · 点击可复制', ['YWJj']],
  ])('a result box with %j and caption %j shows %j and copies %j', async (text, caption, shown, copies) => {
    const deps = new FakeToolDeps(new MemoryClipboard());
    render(
      <ToolResultBox text={text} placeholder="选择转换方式后点下方按钮" caption={caption} deps={deps} />,
    );
    // The text found is a span inside the button; the click bubbles up to the button's handler.
    fireEvent.click(screen.getByText(shown));
    // The handler discards the promise of the copy, so there is nothing to await; a zero timeout
    // lets the write and the snack after it finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((deps.clipboard as MemoryClipboard).writes).toEqual(copies);
    expect(deps.snacks).toEqual(copies.length > 0 ? ['已复制'] : []);
  });
});

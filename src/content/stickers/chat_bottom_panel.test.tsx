/*
 * Exercises the chat panel from its height arithmetic up to the rendered component. The pure
 * functions are checked with plain numbers and paths. The component is rendered, driven by clicks
 * and image errors, and judged by its roles, labels and callbacks. The last test closes the loop
 * by putting a picked sticker into a text as a token and reading it back.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChatBottomPanel, stickerAreaHeight, stickerAssetsOfPack } from './chat_bottom_panel';
import { stickerAssetOf, stickerContentOf } from './sticker_token';

describe('stickerAreaHeight', () => {
  // At width 1280 the grid is capped at 508, so a cell is (508 - 60) / 7 = 64; 16 stickers need
  // three rows, and 192 + 12 + 56 gives exactly the ceiling of 260. At width 0 the cell size turns
  // negative and the floor of 150 takes over.
  it.each<[number, number, number]>([
    // width, stickers, height: rows of cells 6 apart, 14 of grid padding, a header of 42
    [420, 15, 222.286], // three rows of 51.43 (360 of 420 for the cells)
    [420, 14, 164.857], // two rows
    [390, 0, 150],
    [390, 7, 150],
    [200, 16, 150],
    [1280, 16, 260],
    [1280, 14, 190], // the grid stops growing: two rows of 64
    [0, 16, 150],
  ])('%i px wide with %i stickers → %f', (width, count, height) => {
    expect(stickerAreaHeight(width, count)).toBeCloseTo(height, 3);
  });
});

describe('stickerAssetsOfPack', () => {
  it('lists a pack once, sorted, and answers the same list later', () => {
    const first = stickerAssetsOfPack('paopao');
    expect(first).toHaveLength(16);
    expect(first[0]).toBe('assets/stickers/paopao/01-smile.svg');
    // The copy matters: `sort` works in place and would change the cached list that later callers
    // share.
    expect([...first].sort()).toEqual(first);
    // `toBe` compares identity, so this holds only while the second call returns the cached array
    // itself.
    expect(stickerAssetsOfPack('paopao')).toBe(first);
    expect(stickerAssetsOfPack('missing')).toEqual([]);
  });
});

/**
 * Queries the grid afresh on each call, so assertions after a click or an error see the current
 * elements. Pack tabs are left out because they sit outside the tab panel.
 */
const cells = () => within(screen.getByRole('tabpanel')).getAllByRole('button');

describe('ChatBottomPanel', () => {
  it('starts on the tiles: "图片" runs the image action, "表情" opens the packs with a way back', () => {
    const onPickImage = vi.fn();
    render(<ChatBottomPanel onPickImage={onPickImage} onSticker={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '图片' }));
    expect(onPickImage).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['阿呆', '阿鲁', '泡泡', '蛆音']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('阿呆');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // `queryByRole` returns null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByRole('button', { name: '表情' })).toBeTruthy();
  });

  it('opens straight on the stickers without tiles or back button when stickers only', () => {
    render(<ChatBottomPanel onPickImage={() => {}} onSticker={() => {}} stickersOnly />);
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.queryByRole('button', { name: '图片' })).toBeNull();
  });

  it('shows the chosen pack and reports the tapped sticker’s asset path, staying open', () => {
    const onSticker = vi.fn();
    render(<ChatBottomPanel onPickImage={() => {}} onSticker={onSticker} stickersOnly />);
    fireEvent.click(screen.getByRole('tab', { name: '阿鲁' }));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('阿鲁');
    expect(cells()).toHaveLength(16);
    // The image address starts with a slash, but the path reported to the callback below does not.
    expect(cells()[0]!.querySelector('img')!.getAttribute('src')).toBe('/assets/stickers/aru/01-smile.svg');
    fireEvent.click(cells()[1]!);
    expect(onSticker).toHaveBeenCalledWith('assets/stickers/aru/02-laugh.svg');
    expect(screen.getByRole('tablist')).toBeTruthy();
  });

  it('shows the broken-image mark in a cell whose picture cannot load', () => {
    render(<ChatBottomPanel onPickImage={() => {}} onSticker={() => {}} stickersOnly />);
    // The load error is raised by hand. The failed address is kept in the state of that one cell,
    // so its neighbour still shows a picture.
    fireEvent.error(cells()[0]!.querySelector('img')!);
    expect(cells()[0]!.querySelector('img')).toBeNull();
    expect(cells()[0]!.querySelector('svg')).not.toBeNull();
    expect(cells()[1]!.querySelector('img')).not.toBeNull();
  });

  it('lets a chat input put the picked sticker’s token into its text', () => {
    function ChatInput() {
      const [text, setText] = useState('你好');
      return (
        <>
          <output>{text}</output>
          <ChatBottomPanel
            onPickImage={() => {}}
            onSticker={(path) => setText((t) => `${t} ${stickerContentOf(path)}`)}
            stickersOnly
          />
        </>
      );
    }
    render(<ChatInput />);
    fireEvent.click(cells()[2]!);
    // An `output` element has the implicit role "status", which is how the text is found.
    const text = screen.getByRole('status').textContent;
    expect(text).toBe('你好 [sticker:adai/03-wink.svg]');
    // The greeting and the blank take three code units, so the slice leaves just the token.
    expect(stickerAssetOf(text.slice(3))).toBe('assets/stickers/adai/03-wink.svg');
  });
});

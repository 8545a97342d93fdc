/*
 * Exercises the image preview at three levels. The rendered component is driven by pointer
 * gestures, the dialog is opened inside a page stack with fake timers, and the two pure functions
 * that bound a zoom and choose a page are checked by tables of numbers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MOTION_GRACE_MS } from '@/core/router/page_motions';
import { showInPageStack } from '@/test/page_stack_harness';
import { move, pinchWide, press, release, shownScale } from '@/test/preview_gestures';
import {
  clampZoom,
  ImagePreview,
  settlePage,
  showImagePreviewDialog,
  type ImagePreviewLook,
} from './image_preview_dialog';

const IMAGES = [
  'https://img.example.com/1.png',
  'https://img.example.com/2.png',
  'https://img.example.com/3.png',
];

/**
 * Two moves, as a finger would make: for -120 the pointer goes from 200 to 140 and then 80. The
 * first already passes the tap slop and turns the press into a swipe.
 */
function swipe(target: Element, dx: number) {
  press(target, 1, 200);
  move(target, 1, 200 + dx / 2);
  move(target, 1, 200 + dx);
  release(target, 1, 200 + dx);
}

describe('ImagePreview', () => {
  it.each([
    [['https://img.example.com/only.png'], 0, null],
    [IMAGES.slice(0, 2), 0, '1 / 2'],
    [IMAGES, 2, '3 / 3'],
    [IMAGES, 9, '3 / 3'],
  ])('opens %j at %i with the counter %j', (images, initialIndex, counter) => {
    // An initial index past the end is clamped, so 9 of three images opens the third. A single
    // image has no counter element, which reads as null here.
    const { container } = render(
      <ImagePreview images={images} initialIndex={initialIndex} onClose={vi.fn()} />,
    );
    expect(container.querySelector('.yx-preview__counter')?.textContent ?? null).toBe(counter);
  });

  it('walks the pages by swiping, and stops at the ends', () => {
    render(<ImagePreview images={IMAGES.slice(0, 2)} initialIndex={0} onClose={vi.fn()} />);
    const preview = screen.getByLabelText('图片预览');
    swipe(preview, -120);
    expect(screen.getByText('2 / 2')).toBeTruthy();
    // The second swipe starts on the last page, where the next index is clamped back to the same
    // page.
    swipe(preview, -120);
    expect(screen.getByText('2 / 2')).toBeTruthy();
    swipe(preview, 120);
    expect(screen.getByText('1 / 2')).toBeTruthy();
  });

  it('closes on a tap anywhere, but not after a swipe or a pinch', () => {
    const onClose = vi.fn();
    render(<ImagePreview images={IMAGES} initialIndex={0} onClose={onClose} />);
    const preview = screen.getByLabelText('图片预览');
    swipe(preview, -120);
    // The second finger turns the press into a pinch. Lifting it leaves the first finger panning,
    // so the last release is no longer a tap.
    press(preview, 1, 100);
    press(preview, 2, 200);
    move(preview, 2, 260);
    release(preview, 2, 260);
    release(preview, 1, 100);
    expect(onClose).not.toHaveBeenCalled();

    // A shift of 3 px is below the tap slop of 10, so this press still closes.
    press(preview, 3, 150);
    move(preview, 3, 153);
    release(preview, 3, 153);
    expect(onClose).toHaveBeenCalledTimes(1);

    // Only a click is fired, with no pointer events, so the second call comes from the button
    // alone.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows the failure on the page whose image does not load, the others still load', () => {
    const { container } = render(
      <ImagePreview images={IMAGES.slice(0, 2)} initialIndex={0} onClose={vi.fn()} />,
    );
    const images = container.querySelectorAll('img');
    // All pages are mounted side by side, so the second image can fail while the first is shown.
    // Its img gives way to the message, which leaves one.
    fireEvent.error(images[1]!);
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });
});

describe('pinch limit and backdrop', () => {
  // Timers are faked before the page stack is put up, so that the test also controls those it
  // starts.
  beforeEach(() => {
    vi.useFakeTimers();
    showInPageStack(() => <p>page</p>, { motions: true });
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // look → pinch limit, barrier colour, the overlay's own motion time
  it.each<[string, ImagePreviewLook | undefined, number, string, string]>([
    ['the kit default', undefined, 2.5, '#000000', ''],
    [
      'a caller of its own',
      { maxZoom: 4, backdrop: 'rgba(0, 0, 0, 0.92)', motionMs: 180 },
      4,
      'rgba(0, 0, 0, 0.92)',
      '180ms',
    ],
  ])('%s', async (_name, look, limit, barrier, duration) => {
    // The promise completes only when the preview closes, so waiting for it here would hang the
    // test.
    act(() => void showImagePreviewDialog(IMAGES, 0, look));
    const overlay = document.querySelector<HTMLElement>('.yx-overlay')!;
    const backdrop = overlay.querySelector<HTMLElement>('.yx-overlay__barrier')!;
    expect(backdrop.style.background).toBe(barrier);
    expect(backdrop.style.animationDuration).toBe(duration);
    expect(overlay.classList.contains('yx-overlay--entering')).toBe(true);
    // Without an animation end the page stack ends a motion a grace after its time: the dialogs'
    // own 150 ms fade is over by then, a caller's longer one is not.
    await act(() => vi.advanceTimersByTimeAsync(150 + MOTION_GRACE_MS + 5));
    // At this point 155 ms plus the grace have passed; an entry of 180 ms plus the same grace has
    // 25 ms left.
    expect(overlay.classList.contains('yx-overlay--entering')).toBe(look?.motionMs !== undefined);
    pinchWide(screen.getByLabelText('图片预览'));
    expect(shownScale()).toBe(limit);
  });
});

describe('clampZoom', () => {
  it.each([
    [undefined, 9, 2.5],
    [4, 9, 4],
    [4, 3, 3],
  ])('with the limit %j, a scale of %d is drawn at %d', (limit, scale, drawn) => {
    const size = { width: 400, height: 300 };
    expect(clampZoom({ scale, x: 0, y: 0 }, size, size, limit).scale).toBe(drawn);
  });

  // The fitted image is as wide as the box but shorter. At scale 2 it is 800 px wide, 200 over on
  // each side, so x stops at 200; its 600 px of height still fit in 800, so y returns to 0.
  const box = { width: 400, height: 800 };
  const fitted = { width: 400, height: 300 };
  it.each([
    [
      { scale: 4, x: 0, y: 0 },
      { scale: 2.5, x: 0, y: 0 },
    ],
    [
      { scale: 0.5, x: 30, y: 30 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 500, y: 10 },
      { scale: 2, x: 200, y: 0 },
    ],
    [
      { scale: 2.5, x: -1000, y: 0 },
      { scale: 2.5, x: -300, y: 0 },
    ],
  ])('%j → %j', (zoom, clamped) => {
    expect(clampZoom(zoom, fitted, box)).toEqual(clamped);
  });
});

describe('settlePage', () => {
  // A fifth of 400 px is 80, so -100 turns the page and -50 does so only at 0.9 px/ms. A positive
  // distance goes back, and the last page stays put.
  it.each([
    [0, 3, -100, 400, 0.1, 1],
    [0, 3, -50, 400, 0.1, 0],
    [0, 3, -50, 400, 0.9, 1],
    [2, 3, -200, 400, 0.1, 2],
    [1, 3, 200, 400, 0.1, 0],
  ])('page %i of %i after %ipx on %ipx at %f px/ms → %i', (index, count, dx, width, velocity, next) => {
    expect(settlePage(index, count, dx, width, velocity)).toBe(next);
  });
});

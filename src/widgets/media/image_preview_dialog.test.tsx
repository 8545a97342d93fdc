import { fireEvent, render, screen } from '@testing-library/react';
import { clampZoom, ImagePreview, settlePage } from './image_preview_dialog';

const IMAGES = [
  'https://img.example.com/1.png',
  'https://img.example.com/2.png',
  'https://img.example.com/3.png',
];

function press(target: Element, id: number, x: number, y = 100) {
  fireEvent.pointerDown(target, { pointerId: id, clientX: x, clientY: y, button: 0, pointerType: 'touch' });
}
function move(target: Element, id: number, x: number, y = 100) {
  fireEvent.pointerMove(target, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch' });
}
function release(target: Element, id: number, x: number, y = 100) {
  fireEvent.pointerUp(target, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch' });
}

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
    press(preview, 1, 100);
    press(preview, 2, 200);
    move(preview, 2, 260);
    release(preview, 2, 260);
    release(preview, 1, 100);
    expect(onClose).not.toHaveBeenCalled();

    press(preview, 3, 150);
    move(preview, 3, 153);
    release(preview, 3, 153);
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows the failure on the page whose image does not load, the others still load', () => {
    const { container } = render(
      <ImagePreview images={IMAGES.slice(0, 2)} initialIndex={0} onClose={vi.fn()} />,
    );
    const images = container.querySelectorAll('img');
    fireEvent.error(images[1]!);
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });
});

describe('clampZoom', () => {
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

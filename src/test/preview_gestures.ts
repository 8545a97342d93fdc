/** Pointer gestures on the image preview, and the scale it draws its image at. */
import { fireEvent } from '@testing-library/react';

export function press(target: Element, id: number, x: number, y = 100) {
  fireEvent.pointerDown(target, { pointerId: id, clientX: x, clientY: y, button: 0, pointerType: 'touch' });
}
export function move(target: Element, id: number, x: number, y = 100) {
  fireEvent.pointerMove(target, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch' });
}
export function release(target: Element, id: number, x: number, y = 100) {
  fireEvent.pointerUp(target, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch' });
}

/** Two fingers spread from 100 to 1000 px apart: far beyond any limit. */
export function pinchWide(target: Element) {
  press(target, 1, 100);
  press(target, 2, 200);
  move(target, 2, 1100);
  release(target, 2, 1100);
  release(target, 1, 100);
}

/** The scale the shown image is drawn at. */
export function shownScale(): number {
  const transform = document.querySelector<HTMLElement>('.yx-preview__img')?.style.transform ?? '';
  return Number(/scale\(([\d.]+)\)/.exec(transform)?.[1] ?? 1);
}

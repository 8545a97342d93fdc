/*
 * Opens a one-picture preview over a mounted page through the default chat dependencies, then
 * checks the barrier's inline colour and fade time and the scale that a wide pinch reaches.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { showInPageStack } from '@/test/page_stack_harness';
import { pinchWide, shownScale } from '@/test/preview_gestures';
import { defaultChatDeps } from './chat_deps';

afterEach(cleanup);

it('a chat picture opens over 92 % black, fades in 180 ms and enlarges up to four times', () => {
  showInPageStack(() => <p>对话</p>);
  // Run inside act so that the overlay has rendered before the barrier is queried.
  act(() => defaultChatDeps().previewImages(['https://img.example.com/a.png'], 0));
  const barrier = document.querySelector<HTMLElement>('.yx-overlay__barrier');
  expect([barrier?.style.background, barrier?.style.animationDuration]).toEqual([
    'rgba(0, 0, 0, 0.92)',
    '180ms',
  ]);
  pinchWide(screen.getByLabelText('图片预览'));
  expect(shownScale()).toBe(4);
});

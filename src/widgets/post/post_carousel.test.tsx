/*
 * Checks the carousel's strip and its empty case by rendering it, and the choice of preview
 * pictures by calling the pure helper directly. The last suite needs the page-stack harness,
 * because the preview opens as a dialog outside the carousel's own elements.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showInPageStack } from '@/test/page_stack_harness';
import { pinchWide, shownScale } from '@/test/preview_gestures';
import { PostCarousel, previewStartOf, type MediaItem } from './post_carousel';

const image = (url: string): MediaItem => ({ url, type: 'image' });
const video = (url: string): MediaItem => ({ url, type: 'video' });

describe('post media carousel', () => {
  it('takes no space without media', () => {
    const { container } = render(<PostCarousel media={[]} height={280} />);
    expect(container.innerHTML).toBe('');
  });

  it.each<[string, MediaItem[], number]>([
    ['one item: no strip', [image('a.png')], 0],
    ['two items: both in the strip', [image('a.png'), video('v.mp4')], 2],
  ])('%s', (_name, media, thumbs) => {
    render(<PostCarousel media={media} height={280} />);
    expect(screen.queryAllByRole('tab')).toHaveLength(thumbs);
    // Before any scrolling the first medium is the current one.
    if (thumbs > 0) expect(screen.getAllByRole('tab')[0]?.getAttribute('aria-selected')).toBe('true');
  });

  it.each<[string, MediaItem[], number, string[], number]>([
    [
      'videos are left out and the tapped picture opens',
      [video('v'), image('a'), image('b')],
      2,
      ['a', 'b'],
      1,
    ],
    [
      'two identical addresses open at the first',
      [image('a'), image('x'), image('x')],
      2,
      ['a', 'x', 'x'],
      1,
    ],
    ['a video index opens at the first picture', [video('v'), image('a')], 0, ['a'], 0],
  ])('preview: %s', (_name, media, index, images, start) => {
    // The start counts pictures, not media: index 2 behind one video becomes 1. The lookup goes by
    // address, so a repeated address gives its first place.
    expect(previewStartOf(media, index)).toEqual({ images, start });
  });
});

describe('post picture preview', () => {
  afterEach(cleanup);

  it('opens on black from a tapped picture and enlarges up to four times', () => {
    showInPageStack(() => <PostCarousel media={[image('https://img.example.com/a.png')]} height={280} />);
    const page = document.querySelector('.yx-post-carousel__page')!;
    act(() => {
      // Falls back to the page's first child, so the tap lands even when no img element is
      // rendered.
      fireEvent.click(page.querySelector('img') ?? page.firstElementChild!);
    });
    expect(document.querySelector<HTMLElement>('.yx-overlay__barrier')?.style.background).toBe('#000000');
    pinchWide(screen.getByLabelText('图片预览'));
    // Four is the limit the carousel hands to the preview, so the wide pinch must stop there.
    expect(shownScale()).toBe(4);
  });
});

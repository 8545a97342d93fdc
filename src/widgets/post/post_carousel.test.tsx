import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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
    expect(previewStartOf(media, index)).toEqual({ images, start });
  });
});

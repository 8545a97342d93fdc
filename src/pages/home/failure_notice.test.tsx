/*
 * Checks the broken-link bar on two levels: the sentence built from the summary's counts, and the
 * rendered button with the location its tap opens. Both levels include a summary that names no
 * post, which must give no text and no bar.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { failureNoticeText } from './failure_notice';
import { FailureNoticeBar } from './home_content_page';

describe('failure notice text', () => {
  it.each<[string, JsonObject, string | undefined]>([
    [
      'both parts',
      { total: 3, broken: 2, pending: 1 },
      '你有 2 篇已确认失效待补、1 篇待核实的帖子，点击去处理',
    ],
    ['pending only', { total: 1, broken: 0, pending: 1 }, '你有 1 篇待核实的帖子，点击去处理'],
    ['broken only, as text', { total: 4, broken: '4' }, '你有 4 篇已确认失效待补的帖子，点击去处理'],
    ['a total with nothing to name shows no bar', { total: 2, broken: 0, pending: 0 }, undefined],
    ['absent counts', { total: 1 }, undefined],
  ])('%s', (_name, summary, text) => {
    // The sentence rests on `broken` and `pending` alone: a total of 2 with both at 0 still gives
    // undefined. A count sent as the text "4" is read as a number.
    expect(failureNoticeText(summary)).toBe(text);
  });
});

describe('failure notice bar', () => {
  it.each<[number, string[]]>([
    [42, ['/post/42']],
    [0, []],
  ])('earliest post %i: a tap opens %j', (earliest, opened) => {
    const onOpen = vi.fn();
    // `pending: 1` keeps the bar drawn in both rows, so with id 0 there is still a button to tap,
    // but it leads nowhere.
    render(
      <FailureNoticeBar summary={{ total: 1, pending: 1, earliest_post_id: earliest }} onOpen={onOpen} />,
    );
    fireEvent.click(screen.getByRole('button'));
    // The mock records one argument list per call, hence the wrapping; an empty list of locations
    // means no call at all.
    expect(onOpen.mock.calls).toEqual(opened.map((o) => [o]));
  });

  it('is not drawn when it would name no post', () => {
    const { container } = render(<FailureNoticeBar summary={{ total: 1 }} onOpen={() => undefined} />);
    expect(container.textContent).toBe('');
  });
});

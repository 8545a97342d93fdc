/*
 * Checks the pure rules of the comment list and composer by calling them directly and comparing
 * exact results, mostly through tables of inputs. Comments are built from JSON by
 * `CommentModel.fromJson`, so the parsing of times, pins and authors takes part in the sorting and
 * naming results. Nothing is rendered and no page state is involved, so a failure here points to a
 * rule or to the model.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { CommentModel } from '@/models/comment_model';
import {
  clampPage,
  commentPageItems,
  commentsOnPage,
  commentTotalPages,
  composeCommentContent,
  displayNameOf,
  PAGE_GAP,
  replyIdsOf,
  replyTargetName,
  sortComments,
} from './comment_rules';

/**
 * The empty content comes before the spread, so a case names just the fields it is about and may
 * still override the text.
 */
const comment = (json: JsonObject) => CommentModel.fromJson({ content: '', ...json });
const __ = PAGE_GAP;

describe('comment pager', () => {
  // With 8 pages and page 4 shown, the wanted numbers are 1, 3, 4, 5 and 8; the steps 1 to 3 and 5
  // to 8 are larger than one, so each gets a gap, even where a single number is left out.
  it.each<[number, number, number[]]>([
    [1, 1, [1]],
    [7, 1, [1, 2, 3, 4, 5, 6, 7]],
    [7, 7, [1, 2, 3, 4, 5, 6, 7]],
    [8, 1, [1, 2, __, 8]],
    [8, 4, [1, __, 3, 4, 5, __, 8]],
    [8, 7, [1, __, 6, 7, 8]],
    [8, 8, [1, __, 7, 8]],
    [10, 3, [1, 2, 3, 4, __, 10]],
    [10, 5, [1, __, 4, 5, 6, __, 10]],
    [30, 1, [1, 2, __, 30]],
    [30, 2, [1, 2, 3, __, 30]],
    [30, 15, [1, __, 14, 15, 16, __, 30]],
    [30, 29, [1, __, 28, 29, 30]],
    [30, 30, [1, __, 29, 30]],
  ])('%i pages with page %i shown: %j', (total, shown, items) => {
    expect(commentPageItems(total, shown)).toEqual(items);
  });

  it.each([
    [0, 1],
    [10, 1],
    [11, 2],
    [70, 7],
    [71, 8],
    [2000, 200],
  ])('%i top-level comments make %i pages', (count, pages) => {
    expect(commentTotalPages(count)).toBe(pages);
  });

  it('shows the last page when the chosen one no longer exists', () => {
    expect(clampPage(5, 2)).toBe(2);
    expect(clampPage(0, 2)).toBe(1);
  });

  it('cuts the sorted list into pages of ten; ten or fewer are one page', () => {
    const list = Array.from({ length: 11 }, (_, i) => comment({ id: i + 1 }));
    expect(commentsOnPage(list, 1).map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(commentsOnPage(list, 2).map((c) => c.id)).toEqual([11]);
    // A list of ten is returned whole before the page number is looked at, so asking for page 3
    // still yields ten.
    expect(commentsOnPage(list.slice(0, 10), 3)).toHaveLength(10);
  });
});

describe('comment order', () => {
  // Comments 4 and 2 are pinned and go by time, 07:00 before 09:00. Comments 3 and 5 both count as
  // time zero, and the stable sort keeps them in input order ahead of 6 and 1.
  it('puts pinned comments first, each group oldest first, a comment without a time first', () => {
    const sorted = sortComments([
      comment({ id: 1, created_at: '2024-03-05 08:00:00' }),
      comment({ id: 2, created_at: '2024-03-05 09:00:00', is_pinned: true }),
      comment({ id: 3 }),
      comment({ id: 4, created_at: '2024-03-05 07:00:00', is_pinned: true }),
      comment({ id: 5, created_at: 'yesterday' }),
      comment({ id: 6, created_at: '2024-03-04 08:00:00' }),
    ]);
    expect(sorted.map((c) => c.id)).toEqual([4, 2, 3, 5, 6, 1]);
  });
});

describe('composing a comment', () => {
  const smile = 'assets/stickers/adai/01-smile.svg';
  const shy = 'assets/stickers/aru/14-shy.svg';

  it.each<[string, string, string[], string]>([
    ['text alone', '感谢分享', [], '感谢分享'],
    [
      'stickers alone, nothing between them',
      '',
      [smile, shy],
      '[sticker:adai/01-smile.svg][sticker:aru/14-shy.svg]',
    ],
    ['text, a line break, then the stickers', '好', [smile], '好\n[sticker:adai/01-smile.svg]'],
    ['the same sticker twice', '', [smile, smile], '[sticker:adai/01-smile.svg][sticker:adai/01-smile.svg]'],
  ])('%s', (_name, text, stickers, content) => {
    expect(composeCommentContent(text, stickers)).toBe(content);
  });

  const top = comment({ id: 10, parent_id: 0, user: { id: 3, nickname: '墨山' } });
  const reply = comment({ id: 11, parent_id: 10, user: { id: 4, nickname: '青衫' } });
  const anonymousReply = comment({ id: 12, parent_id: 10 });

  // The thread id and the answered id are independent: a reply with parent 10 handed in as the
  // parent still goes under 10, while `replyTo` keeps its own id 11. An answered reply without an
  // author keeps its id 12 but borrows the thread author's name.
  it.each<[string, CommentModel, CommentModel | undefined, { parentId: number; replyTo: number }, string]>([
    ['a top-level comment', top, undefined, { parentId: 10, replyTo: 10 }, '墨山'],
    ['a reply in its thread', top, reply, { parentId: 10, replyTo: 11 }, '青衫'],
    ['a reply handed in as the parent', reply, undefined, { parentId: 10, replyTo: 11 }, '青衫'],
    ['a reply without an author', top, anonymousReply, { parentId: 10, replyTo: 12 }, '墨山'],
    [
      'comments without authors',
      comment({ id: 20 }),
      comment({ id: 21, parent_id: 20 }),
      { parentId: 20, replyTo: 21 },
      '',
    ],
  ])('answering %s', (_name, parent, target, ids, name) => {
    expect(replyIdsOf(parent, target)).toEqual(ids);
    expect(replyTargetName(parent, target)).toBe(name);
  });

  it('names a commenter, or "匿名"', () => {
    expect(
      displayNameOf(
        comment({ user: { id: 3, username: 'moshan', nickname: '墨山', display_name: '' } }).user,
      ),
    ).toBe('墨山');
    expect(displayNameOf(undefined)).toBe('匿名');
    expect(displayNameOf(comment({ user: { id: 3, username: '' } }).user)).toBe('匿名');
  });
});

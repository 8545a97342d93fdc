/*
 * Builds the placeholders for posts, goods and wishes, from a single card up to whole columns of
 * cards. Small private helpers supply the parts that repeat, and `times` turns counts into rows or
 * lines. Only the text cards and the goods grid take a count from the caller; the other shapes are
 * fixed.
 */
import type { ReactNode } from 'react';
import { blk, card, circle, col, fill, row, square, times } from './skeleton_blocks';

/* Skeletons of posts and of the cards and grids that list content. */

export function postCard(): ReactNode {
  // Outlines a post from top to bottom: author, title, one line of text, picture and footer. The
  // bottom margin is part of the card, so posts placed one after another are spaced without a gap
  // from their container.
  return card(
    col(
      [
        row([circle(40), blk(12, { width: 88 }), fill(), blk(10, { width: 40, radius: 9 })], 10),
        blk(16),
        blk(11, { radius: 9 }),
        blk(150, { radius: 12 }),
        row(
          [
            blk(18, { width: 56, radius: 9 }),
            fill(),
            row(
              times(3, () => blk(12, { width: 22, radius: 9 })),
              14,
            ),
          ],
          0,
        ),
      ],
      12,
    ),
    { margin: '0 0 8px' },
  );
}

function gridCell(): ReactNode {
  return card(col([square(12, { size: 44 }), blk(14), blk(10, { width: 60, radius: 9 })], 8));
}

export function gridCard(): ReactNode {
  // Two rows of two cells. `stretch` gives both cells of a row the same height.
  return col(
    times(2, () => row([fill(gridCell()), fill(gridCell())], 8, { alignItems: 'stretch' })),
    8,
  );
}

function authorRow(avatar: number, nameWidth: number, nameHeight: number): ReactNode {
  return row([circle(avatar), blk(nameHeight, { width: nameWidth })], 10);
}

export function postDetail(): ReactNode {
  // Three cards: the post itself, its text and the comments. The text has four lines, and only the
  // last (`i === 3`) is cut to 200, like the end of a paragraph; an undefined width makes `blk`
  // fill the line.
  return col(
    [
      card(
        col(
          [
            blk(200, { radius: 12 }),
            blk(22, { width: 64, radius: 8 }),
            blk(22),
            authorRow(36, 90, 13),
            row([blk(12, { width: 46, radius: 9 }), blk(12, { width: 46, radius: 9 })], 18),
            row([fill(blk(44, { radius: 12 })), fill(blk(44, { radius: 12 }))], 10),
          ],
          12,
        ),
      ),
      card(
        col(
          times(4, (i) => blk(14, { radius: 9, width: i === 3 ? 200 : undefined })),
          12,
        ),
      ),
      card(
        col(
          [
            blk(16, { width: 90 }),
            ...times(2, () => col([authorRow(36, 80, 12), blk(13, { radius: 9 })], 10)),
          ],
          14,
        ),
      ),
    ],
    8,
  );
}

export function textCardList(count: number, lines: number): ReactNode {
  // Lines alternate between full width at even indexes and 200 at odd ones, so 3 lines run full,
  // 200, full. A card has `lines` + 3 blocks, counting the title, the avatar and the name.
  return col(
    times(count, () =>
      card(
        col(
          [
            blk(16, { width: 150 }),
            ...times(lines, (i) => blk(12, { radius: 9, width: i % 2 === 0 ? undefined : 200 })),
            row([circle(24), blk(12, { width: 68, radius: 9 })], 8),
          ],
          10,
        ),
      ),
    ),
    8,
  );
}

export function goodsGrid(count: number): ReactNode {
  const cell = () =>
    card(col([blk(84, { radius: 10 }), blk(13, { width: 72 }), blk(11, { width: 46, radius: 9 })], 8), {
      padding: 10,
    });
  // Rounded down before the rows are worked out: a count of 4.5 becomes 4 and needs 2 rows,
  // whereas halving 4.5 directly would round up to 3.
  const n = Math.max(0, Math.floor(count));
  // The right cell of row `r` has index `r * 2 + 1`. With 5 goods the last row has `r` = 2, and
  // since 5 < 5 is false it gets an empty `div`. That filler keeps the remaining card at half
  // width; without it the card would stretch across the row.
  const rows = times(Math.ceil(n / 2), (r) =>
    row([fill(cell()), fill(r * 2 + 1 < n ? cell() : <div />)], 8, { alignItems: 'stretch' }),
  );
  return col(rows, 8);
}

export function wishDetail(): ReactNode {
  return card(
    col(
      [
        row([blk(18, { width: 150 }), fill(), blk(18, { width: 46, radius: 9 })]),
        blk(12, { radius: 9 }),
        blk(12, { width: 220, radius: 9 }),
        blk(12, { radius: 9 }),
      ],
      10,
    ),
  );
}

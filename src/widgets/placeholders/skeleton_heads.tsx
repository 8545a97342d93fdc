/*
 * Builds the placeholder heads of pages by nesting the shared block helpers inside one card per
 * function. Each function is a plain call that returns a node and keeps no state, so the result
 * depends on the arguments alone. Fixed widths stand for short texts, while `fill` and `flex: '1 1
 * 0'` hand out the remaining room.
 */
import type { ReactNode } from 'react';
import { blk, card, col, fill, row, square, times } from './skeleton_blocks';

/* Skeletons of the heads of pages: tabs, titles, banners, a board's and a profile's head. */

export function tabs({ count = 3 }: { count?: number } = {}): ReactNode {
  return card(
    row(
      times(count, () => fill(blk(32, { radius: 9 }))),
      4,
    ),
    { padding: 4, radius: 12, style: { boxShadow: '0 3px 10px rgb(0 0 0 / 0.05)' } },
  );
}

export function pageTitleCard(): ReactNode {
  return card(col([blk(20, { width: 108 }), blk(13, { width: 84, radius: 9 })], 10));
}

export function boardHeader(): ReactNode {
  return card(
    row(
      [
        square(10, { size: 52 }),
        col([blk(16, { width: 120 }), blk(11, { width: 180, radius: 9 })], 8, { flex: '1 1 0' }),
      ],
      12,
    ),
  );
}

export function profileHeader(): ReactNode {
  const lines = col([blk(16, { width: '34%' }), blk(12, { width: '52%' }), blk(10, { width: '24%' })], 8, {
    flex: '1 1 0',
    paddingTop: 36,
  });
  // The avatar of 68 is raised by half its size, so it straddles the banner's lower edge. The card
  // has no padding and hides overflow, which lets the square-cornered banner reach the sides and
  // still be cut to the card's rounding.
  return card(
    col([
      blk(130, { radius: 0 }),
      row(
        [blk(68, { width: 68, radius: 34, style: { boxShadow: '0 0 0 3px var(--yx-surface)' } }), lines],
        12,
        {
          alignItems: 'flex-start',
          marginTop: -34,
          padding: '0 16px',
        },
      ),
      row([fill(blk(32, { radius: 10 })), fill(blk(32, { radius: 10 }))], 10, { padding: '14px 16px' }),
      <div style={{ height: 1, background: '#F1F3F6' }} />,
      row(
        times(3, () =>
          fill(col([blk(18, { width: '50%' }), blk(10, { width: '38%' })], 6, { alignItems: 'center' })),
        ),
        0,
        { padding: '14px 0 16px' },
      ),
    ]),
    { padding: 0, style: { overflow: 'hidden' } },
  );
}

export function quickEntry(): ReactNode {
  return card(
    row(
      times(4, () => fill(col([blk(44, { width: 44, radius: 14 })], 0, { alignItems: 'center' }))),
      8,
    ),
  );
}

export function bannerCard(height: number, { stats = 0 }: { stats?: number } = {}): ReactNode {
  // The inner box has a fixed height and clips whatever exceeds it, so adding stats does not make
  // the card grow. With `stats` at 0 the second row is left out together with its margin.
  return card(
    <div style={{ height, overflow: 'hidden' }}>
      {row(
        [
          square(12, { size: 44 }),
          col([blk(18, { width: 120 }), blk(12, { width: 84, radius: 9 })], 8, { flex: '1 1 0' }),
        ],
        12,
      )}
      {stats > 0 &&
        row(
          times(stats, () => fill(blk(30, { radius: 8 }))),
          10,
          { marginTop: 16 },
        )}
    </div>,
  );
}

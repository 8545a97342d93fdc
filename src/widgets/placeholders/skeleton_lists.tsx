/*
 * Builds placeholder cards for lists and forms out of the shared blocks. The tile and setting
 * lists go through one helper that supplies the card and the dividers, while the ranking calls
 * `dividedRows` itself because its rows must reach the card's edges. Counts pass through `times`,
 * so a negative count acts as 0 and a fraction is rounded down.
 */
import type { ReactNode } from 'react';
import { blk, card, circle, col, dividedRows, fill, row, square, times } from './skeleton_blocks';

/* Skeletons of list cards: tiles, settings, forms, devices and rankings. */

/** A card of `count` divided rows, each padded by `rowPadding`. */
function rowsCard(count: number, make: () => ReactNode, rowPadding: string): ReactNode {
  // The side padding belongs to the card and the vertical padding to each row, so dividers stop 16
  // short of the card's sides. A count of 0 still returns the card, with nothing in it.
  return card(col(dividedRows(count, make, rowPadding)), { padding: '4px 16px' });
}

export function listTileList(count: number): ReactNode {
  return rowsCard(
    count,
    () =>
      row(
        [
          square(12, { size: 44 }),
          col([blk(14, { width: 110 }), blk(11, { width: 180, radius: 9 })], 8, { flex: '1 1 0' }),
          blk(14, { width: 52, radius: 7 }),
        ],
        12,
      ),
    '12px 0',
  );
}

export function settingList(count: number): ReactNode {
  return rowsCard(
    count,
    () =>
      row(
        [col([blk(14, { width: 96 }), blk(11, { width: 150, radius: 9 })], 8, { flex: '1 1 0' }), circle(14)],
        12,
      ),
    '14px 0',
  );
}

/**
 * The last block stands for the button and does not depend on `count`. Each field adds a label and
 * an input, so 3 fields give 3 * 2 + 1 = 7 blocks.
 */
export function formCard(count: number): ReactNode {
  return card(
    col(
      [
        ...times(count, () => col([blk(13, { width: 72 }), blk(46, { radius: 10 })], 8)),
        blk(48, { radius: 14 }),
      ],
      18,
    ),
  );
}

/**
 * Two cards: one with a heading row and two lines of text, the other with a heading, two device
 * rows and a closing note. The empty `fill()` in each heading pushes the last block to the right
 * edge.
 */
export function loginDevices(): ReactNode {
  return col([
    card(
      col(
        [
          row([blk(15, { width: 84 }), fill(), blk(26, { width: 46, radius: 13 })]),
          blk(11, { width: 200 }),
          blk(11, { width: 150 }),
        ],
        8,
      ),
      { margin: '0 0 8px' },
    ),
    card(
      col(
        [
          row([blk(15, { width: 72 }), fill(), blk(12, { width: 48 })]),
          ...times(2, () =>
            row(
              [
                blk(38, { width: 38, radius: 10 }),
                col([blk(14, { width: 96 }), blk(11, { width: 150 })], 8, { flex: '1 1 0' }),
                blk(22, { width: 52, radius: 6 }),
              ],
              10,
            ),
          ),
          col([blk(10), blk(10, { width: 180 })], 6),
        ],
        12,
      ),
    ),
  ]);
}

export function rankList({
  avatarSize = 36,
  rankWidth = 24,
}: { avatarSize?: number; rankWidth?: number } = {}) {
  // The card has no padding, so the closing bar touches its sides, and the bar's lower corners
  // repeat the card's default radius of 16. Rows bring their own side padding instead. The number
  // column keeps `rankWidth` whatever its block measures, which lines the avatars up.
  return card(
    col([
      ...dividedRows(
        6,
        () =>
          row(
            [
              <div style={{ width: rankWidth, display: 'flex', justifyContent: 'center', flex: 'none' }}>
                {blk(13, { width: 14, radius: 4 })}
              </div>,
              circle(avatarSize),
              blk(14, { width: 96 }),
              fill(),
              blk(15, { width: 40 }),
            ],
            10,
          ),
        '12px 16px',
      ),
      blk(50, { radius: '0 0 16px 16px' }),
    ]),
    { padding: 0 },
  );
}

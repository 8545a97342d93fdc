/*
 * Builds the placeholders for figures, ledger, shortcuts and balance from the shared blocks. Three
 * of them sit on the ordinary card, while the balance box draws its own blue background and
 * therefore has to mark itself for the shine and recolour its blocks. Only the figures take a
 * count; the rest have a fixed shape.
 */
import type { ReactNode } from 'react';
import { blk, card, col, dividedRows, fill, row, times } from './skeleton_blocks';

/* Skeletons of the points and wallet pages: figures, the ledger, quick entries and the balance cards. */

export function statsGrid(count: number): ReactNode {
  // Each figure sits in its own `fill`, so the columns share the width whatever the count. With 0
  // the card remains, holding an empty row.
  return card(
    row(
      times(count, () =>
        fill(col([blk(18, { width: 34 }), blk(11, { width: 44, radius: 9 })], 8, { alignItems: 'center' })),
      ),
      10,
    ),
  );
}

export function ledgerCard(): ReactNode {
  // The card has no padding, so the line under the heading runs from edge to edge, and the heading
  // and the rows each bring their own 16 at the sides. There are always five ledger rows.
  return card(
    col([
      row([blk(14, { width: 64 }), fill(), blk(11, { width: 46, radius: 4 })], 0, { padding: '14px 16px' }),
      <div style={{ height: 1, background: '#F1F3F6' }} />,
      col(
        dividedRows(
          5,
          () =>
            row(
              [
                blk(36, { width: 36, radius: 11 }),
                col([blk(13, { width: 130 }), blk(11, { width: 62, radius: 4 })], 8, { flex: '1 1 0' }),
                blk(15, { width: 44 }),
              ],
              10,
            ),
          '12px 16px',
        ),
      ),
    ]),
    { padding: 0, radius: 18 },
  );
}

export function quickGrid(): ReactNode {
  // Four equal columns, each with an icon box above a short label. The row has no gap, so the
  // distance between icons comes only from centring them in their columns.
  return card(
    row(
      times(4, () =>
        fill(
          col([blk(44, { width: 44, radius: 14 }), blk(13, { width: 42, radius: 5 })], 8, {
            alignItems: 'center',
          }),
        ),
      ),
    ),
    { radius: 18 },
  );
}

export function currencyCards(): ReactNode {
  // White at two strengths, passed as `color` so that the blocks show up on the blue background:
  // the stronger one for main figures and the button, the weaker one for labels and small marks.
  const w30 = 'rgb(255 255 255 / 0.3)';
  const w22 = 'rgb(255 255 255 / 0.22)';
  // One element is used twice in the bottom row. React elements are immutable descriptions, so
  // sharing it is fine, and `row` wraps each place in a fragment with its own key.
  const pair = col([blk(10, { width: 40, color: w22 }), blk(14, { width: 48, color: w30 })], 6);
  // The layer marked `data-sk` fills the box by absolute position. The content after it is
  // positioned too, and coming later in the order it is painted above that layer. `overflow:
  // 'hidden'` cuts everything to the rounded corners.
  return (
    <div
      style={{
        position: 'relative',
        height: 138,
        borderRadius: 18,
        padding: 16,
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #3B82F6, #60A5FA)',
      }}
    >
      {/* The shine falls on the blue box as on any card. */}
      <div data-sk="" style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        {row(
          [
            blk(13, { width: 56, radius: 4, color: w30 }),
            fill(),
            blk(5, { width: 14, radius: 3, color: w22 }),
            blk(5, { width: 5, radius: 3, color: w22 }),
          ],
          4,
        )}
        {row(
          [blk(44, { width: 104, radius: 6, color: w30 }), blk(13, { width: 16, radius: 3, color: w22 })],
          6,
          {
            alignItems: 'flex-end',
          },
        )}
        {row(
          [
            pair,
            blk(24, { width: 1, radius: 0, color: w22 }),
            pair,
            fill(),
            blk(28, { width: 62, radius: 20, color: w30 }),
          ],
          14,
        )}
      </div>
    </div>
  );
}

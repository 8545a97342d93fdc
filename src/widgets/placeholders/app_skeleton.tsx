import { useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  blk,
  card,
  circle,
  col,
  dividedRows,
  fill,
  row,
  square,
  times,
  type CardOptions,
  type Len,
} from './skeleton_blocks';

function Shimmer({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const place = () => {
      // Every position is read before anything is written, so the page is laid out once.
      const box = root.getBoundingClientRect();
      const blocks = Array.from(root.querySelectorAll<HTMLElement>('[data-sk]'));
      const offsets = blocks.map((el) => el.getBoundingClientRect().left - box.left);
      root.style.setProperty('--yx-sw', `${Math.max(0, box.width)}px`);
      blocks.forEach((el, i) => el.style.setProperty('--yx-ox', `${offsets[i] ?? 0}px`));
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    observer.observe(root);
    return () => observer.disconnect();
  }, [children]);
  return (
    <div ref={ref} className="yx-sk-shine" aria-busy="true" aria-label="加载中">
      {children}
    </div>
  );
}

// ---------- Page-shaped builders ----------

function postCard(): ReactNode {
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

function gridCard(): ReactNode {
  return col(
    times(2, () => row([fill(gridCell()), fill(gridCell())], 8, { alignItems: 'stretch' })),
    8,
  );
}

function listTileList(count: number): ReactNode {
  return card(
    col(
      dividedRows(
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
      ),
    ),
    { padding: '4px 16px' },
  );
}

function statsGrid(count: number): ReactNode {
  return card(
    row(
      times(count, () =>
        fill(col([blk(18, { width: 34 }), blk(11, { width: 44, radius: 9 })], 8, { alignItems: 'center' })),
      ),
      10,
    ),
  );
}

function ledgerCard(): ReactNode {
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

function quickGrid(): ReactNode {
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

function currencyCards(): ReactNode {
  const w30 = 'rgb(255 255 255 / 0.3)';
  const w22 = 'rgb(255 255 255 / 0.22)';
  const pair = col([blk(10, { width: 40, color: w22 }), blk(14, { width: 48, color: w30 })], 6);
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

function settingList(count: number): ReactNode {
  return card(
    col(
      dividedRows(
        count,
        () =>
          row(
            [
              col([blk(14, { width: 96 }), blk(11, { width: 150, radius: 9 })], 8, { flex: '1 1 0' }),
              circle(14),
            ],
            12,
          ),
        '14px 0',
      ),
    ),
    { padding: '4px 16px' },
  );
}

function formCard(count: number): ReactNode {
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

function authorRow(avatar: number, nameWidth: number, nameHeight: number): ReactNode {
  return row([circle(avatar), blk(nameHeight, { width: nameWidth })], 10);
}

function postDetail(): ReactNode {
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

function tabs({ count = 3 }: { count?: number } = {}): ReactNode {
  return card(
    row(
      times(count, () => fill(blk(32, { radius: 9 }))),
      4,
    ),
    { padding: 4, radius: 12, style: { boxShadow: '0 3px 10px rgb(0 0 0 / 0.05)' } },
  );
}

function pageTitleCard(): ReactNode {
  return card(col([blk(20, { width: 108 }), blk(13, { width: 84, radius: 9 })], 10));
}

function loginDevices(): ReactNode {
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

function textCardList(count: number, lines: number): ReactNode {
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

function boardHeader(): ReactNode {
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

function profileHeader(): ReactNode {
  const lines = col([blk(16, { width: '34%' }), blk(12, { width: '52%' }), blk(10, { width: '24%' })], 8, {
    flex: '1 1 0',
    paddingTop: 36,
  });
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

function quickEntry(): ReactNode {
  return card(
    row(
      times(4, () => fill(col([blk(44, { width: 44, radius: 14 })], 0, { alignItems: 'center' }))),
      8,
    ),
  );
}

function rankList({ avatarSize = 36, rankWidth = 24 }: { avatarSize?: number; rankWidth?: number } = {}) {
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

function bannerCard(height: number, { stats = 0 }: { stats?: number } = {}): ReactNode {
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

function goodsGrid(count: number): ReactNode {
  const cell = () =>
    card(col([blk(84, { radius: 10 }), blk(13, { width: 72 }), blk(11, { width: 46, radius: 9 })], 8), {
      padding: 10,
    });
  const n = Math.max(0, Math.floor(count));
  const rows = times(Math.ceil(n / 2), (r) =>
    row([fill(cell()), fill(r * 2 + 1 < n ? cell() : <div />)], 8, { alignItems: 'stretch' }),
  );
  return col(rows, 8);
}

function wishDetail(): ReactNode {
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

/**
 * Loading skeletons: grey rounded blocks laid out like the content they stand for, on cards
 * that follow the theme. A page wraps its composed skeleton in one `AppSkeleton.shimmer`,
 * whose single animation sweeps a soft white shine across every block and card of it.
 */
export const AppSkeleton = {
  block: (height: number, opts: { width?: Len; radius?: number; color?: string } = {}) => blk(height, opts),
  circle,
  square,
  card: (child: ReactNode, opts?: CardOptions) => card(child, opts),
  shimmer: (child: ReactNode): ReactNode => <Shimmer>{child}</Shimmer>,
  postCard,
  postList: (count: number) => col(times(count, () => postCard())),
  gridCard,
  listTileList,
  listTileWithAvatar: () => listTileList(1),
  statsGrid,
  ledgerCard,
  quickGrid,
  currencyCards,
  settingList,
  formCard,
  postDetail,
  tabs,
  pageTitleCard,
  loginDevices,
  textCardList,
  boardHeader,
  profileHeader,
  quickEntry,
  rankList,
  bannerCard,
  goodsGrid,
  wishDetail,
} as const;

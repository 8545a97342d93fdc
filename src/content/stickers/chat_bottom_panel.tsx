import { ArrowLeft, Image, ImageOff, Smile } from 'lucide-react';
import { useRef, useState } from 'react';
import { useElementSize } from '@/core/utils/use_element_size';
import { stickerPacks } from './sticker_manifest';
import { stickerAssetsOf, stickerUrlOf } from './sticker_token';
import './chat_bottom_panel.css';

export interface ChatBottomPanelProps {
  /** The "图片" tile (chat only). */
  readonly onPickImage: () => void | Promise<void>;
  /** A sticker was tapped: its full asset path, beginning "assets/stickers/". */
  readonly onSticker: (assetPath: string) => void;
  /** Opens on the stickers, without the tiles and without a way back to them (comment box). */
  readonly stickersOnly?: boolean;
}

/** Columns of the sticker grid. */
export const STICKER_COLUMNS = 7;

/**
 * Widest the grid grows: cells of at most 64, so that three rows fit the tallest panel and a wide
 * screen does not draw stickers of a hand's size.
 */
export const STICKER_GRID_MAX_WIDTH = 64 * STICKER_COLUMNS + 36 + 24;

// Pack folder → sorted asset paths; filled on first use and kept for the whole process.
const packCache = new Map<string, readonly string[]>();

/** The asset paths of a pack's stickers, from the sticker manifest; read once per pack. */
export function stickerAssetsOfPack(folder: string): readonly string[] {
  let list = packCache.get(folder);
  if (!list) {
    list = stickerAssetsOf(folder);
    packCache.set(folder, list);
  }
  return list;
}

/**
 * Height of the stickers view for the panel's width and the pack's sticker count: rows of square
 * cells (seven a row, 6 apart) inside the grid's padding, plus the header row; 150 to 260.
 * The grid is at most `STICKER_GRID_MAX_WIDTH` wide.
 */
export function stickerAreaHeight(width: number, count: number): number {
  const rows = count === 0 ? 1 : Math.ceil(count / STICKER_COLUMNS);
  const cell = (Math.min(width, STICKER_GRID_MAX_WIDTH) - 24 - 36) / STICKER_COLUMNS;
  const height = cell * rows + 6 * (rows - 1) + 14 + 42;
  return Math.min(260, Math.max(150, height));
}

/**
 * The panel under the chat input and the comment box: the "图片" and "表情" tiles, and the sticker
 * packs with their grids. It reports only through its callbacks; a pick leaves it open.
 */
export function ChatBottomPanel({ onPickImage, onSticker, stickersOnly = false }: ChatBottomPanelProps) {
  const [stickerMode, setStickerMode] = useState(stickersOnly);
  const [packIndex, setPackIndex] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(rootRef);
  const showStickers = stickersOnly || stickerMode;

  return (
    <div ref={rootRef} className="yx-cbp">
      {showStickers ? (
        <StickersView
          width={width}
          packIndex={packIndex}
          onPack={setPackIndex}
          onBack={stickersOnly ? undefined : () => setStickerMode(false)}
          onSticker={onSticker}
        />
      ) : (
        <div className="yx-cbp__tiles yx-cbp__view">
          <button type="button" className="yx-cbp__tile" onClick={() => void onPickImage()}>
            <span className="yx-cbp__tile-icon" aria-hidden="true">
              <Image size={26} />
            </span>
            图片
          </button>
          <button type="button" className="yx-cbp__tile" onClick={() => setStickerMode(true)}>
            <span className="yx-cbp__tile-icon" aria-hidden="true">
              <Smile size={26} />
            </span>
            表情
          </button>
        </div>
      )}
    </div>
  );
}

function StickersView({
  width,
  packIndex,
  onPack,
  onBack,
  onSticker,
}: {
  width: number;
  packIndex: number;
  onPack: (index: number) => void;
  onBack: (() => void) | undefined;
  onSticker: (assetPath: string) => void;
}) {
  const pack = stickerPacks[packIndex] ?? stickerPacks[0];
  const assets = pack ? stickerAssetsOfPack(pack.folder) : [];
  const height = stickerAreaHeight(width, assets.length);
  return (
    <div className="yx-cbp__stickers yx-cbp__view" style={{ height }}>
      <div className="yx-cbp__header">
        {onBack && (
          <button type="button" className="yx-cbp__back" aria-label="返回" onClick={onBack}>
            <ArrowLeft size={18} aria-hidden="true" />
          </button>
        )}
        <div className="yx-cbp__tabs" role="tablist">
          {stickerPacks.map((p, i) => (
            <button
              key={p.folder}
              type="button"
              role="tab"
              aria-selected={i === packIndex}
              className={i === packIndex ? 'yx-cbp__tab is-selected' : 'yx-cbp__tab'}
              onClick={() => onPack(i)}
            >
              {p.label}
            </button>
          ))}
        </div>
      </div>
      {assets.length === 0 ? (
        <div className="yx-cbp__empty">暂无表情</div>
      ) : (
        <div
          className="yx-cbp__grid"
          role="tabpanel"
          aria-label={pack?.label}
          style={{ maxWidth: STICKER_GRID_MAX_WIDTH }}
        >
          {assets.map((asset, i) => (
            <StickerCell key={i} asset={asset} onTap={() => onSticker(asset)} />
          ))}
        </div>
      )}
    </div>
  );
}

/** "assets/stickers/adai/01-smile.svg" → "smile". */
function stickerName(asset: string): string {
  const file = asset.slice(asset.lastIndexOf('/') + 1);
  return file.replace(/\.[^.]+$/, '').replace(/^\d+-/, '');
}

function StickerCell({ asset, onTap }: { asset: string; onTap: () => void }) {
  const src = stickerUrlOf(asset);
  const [brokenSrc, setBrokenSrc] = useState<string>();
  const broken = src === undefined || brokenSrc === src;
  return (
    <button type="button" className="yx-cbp__cell" aria-label={stickerName(asset)} onClick={onTap}>
      {broken ? (
        <ImageOff size={20} className="yx-cbp__broken" aria-hidden="true" />
      ) : (
        <img src={src} alt="" draggable={false} decoding="async" onError={() => setBrokenSrc(src)} />
      )}
    </button>
  );
}

/*
 * Draws the picture conversion page from the fields of a ToolConvertPageState and passes taps back
 * to its methods. A pick fills the source card; the main button starts a conversion, whose bytes
 * then open the result card with its save button. Both cards show their picture through Thumb,
 * which decodes bytes asynchronously onto a canvas. The components keep no copy of the page's
 * data, so rules such as one conversion at a time live in the state.
 */
import { ImagePlus } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { usePageState } from '@/core/utils/use_page_state';
import { formatBytes, QUALITIES, qualityHint, TARGET_FORMATS } from './convert_rules';
import { ToolCard, ToolMiniButton, ToolOption, ToolPageShell, ToolPrimaryButton, ToolTip } from './tool_kit';
import {
  defaultConvertPageDeps,
  ToolConvertPageState,
  type ConvertPageDeps,
} from './tool_convert_page_state';
import './tools.css';

/**
 * Thumbnail side in CSS pixels. Thumb multiplies it by the device pixel ratio, so at a ratio of 3
 * the canvas holds 216 × 216 pixels.
 */
const THUMB_CSS_PX = 72;

/**
 * `bytes` as a square thumbnail, cropped to fill. The picture is decoded and scaled down by
 * the browser away from the UI thread (`createImageBitmap`), so a 12-megapixel result does not
 * hold up the page the way an <img> of it would.
 */
function Thumb({ bytes, landscape }: { bytes: Uint8Array<ArrayBuffer> | undefined; landscape: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs again when `bytes` is a different array or the orientation changes. Arrays are compared
  // by identity, so writing into the same array would not redraw.
  useEffect(() => {
    const element = canvas.current;
    if (!bytes || !element) return;
    // Belongs to this run of the effect alone. Decoding can finish out of order, and without the
    // flag a slow earlier picture could be drawn over a newer one.
    let cancelled = false;
    const side = Math.round(THUMB_CSS_PX * (window.devicePixelRatio || 1));
    void (async () => {
      const blob = new Blob([bytes]);
      try {
        // Giving one dimension lets the browser derive the other from the aspect ratio. The
        // shorter edge gets `side`, so the picture covers the square: 640×480 at a ratio of 1
        // becomes 96×72.
        const bitmap = await createImageBitmap(
          blob,
          landscape
            ? { resizeHeight: side, resizeQuality: 'medium' }
            : { resizeWidth: side, resizeQuality: 'medium' },
        );
        // The cleanup ran during decoding. The bitmap is still closed here, as nothing else holds
        // it and its pixels would otherwise wait for garbage collection.
        if (cancelled) {
          bitmap.close();
          return;
        }
        // Setting a canvas's size erases it, so this has to come before the drawing.
        element.width = side;
        element.height = side;
        // The longer edge gives a negative offset, which centres the crop: 96 wide on a 72 canvas
        // starts at -12 and loses 12 pixels on either side.
        element.getContext('2d')?.drawImage(bitmap, (side - bitmap.width) / 2, (side - bitmap.height) / 2);
        bitmap.close();
      } catch {
        // Not drawable here: the frame stays empty.
      }
    })();
    // Clears at once instead of waiting for the next picture, so one that fails to decode does not
    // leave its predecessor on show.
    return () => {
      cancelled = true;
      element.getContext('2d')?.clearRect(0, 0, element.width, element.height);
    };
  }, [bytes, landscape]);
  return (
    <div className="yx-cv-thumb">
      <canvas ref={canvas} aria-hidden="true" />
    </div>
  );
}

function SourceCard({ state }: { state: ToolConvertPageState }) {
  const bytes = state.sourceBytes;
  if (!bytes) {
    return (
      <ToolCard title="选择图片">
        <button type="button" className="yx-cv-pick" onClick={() => void state._chooseImage()}>
          <ImagePlus size={30} strokeWidth={1.6} aria-hidden="true" />
          <span>从相册选择图片</span>
        </button>
      </ToolCard>
    );
  }
  // The preview takes the place of the source for drawing, while the size text and orientation
  // still come from the source. A square picture counts as landscape, which makes no difference to
  // the crop.
  return (
    <ToolCard
      title="选择图片"
      action={<ToolMiniButton label="重新选择" onTap={() => void state._chooseImage()} />}
    >
      <div className="yx-cv-file">
        <Thumb bytes={state.sourcePreview ?? bytes} landscape={state.sourceWidth >= state.sourceHeight} />
        <div className="yx-cv-file__text">
          <span className="yx-cv-file__name">{state.sourceName}</span>
          <span className="yx-cv-file__meta">
            {state.sourceWidth}×{state.sourceHeight} · {formatBytes(bytes.length)}
          </span>
        </div>
      </div>
    </ToolCard>
  );
}

/**
 * Disappears as soon as the format, the quality or the picture changes, because each of these
 * clears `resultBytes`. The orientation is taken from the source, as the state keeps no size for
 * the result.
 */
function ResultCard({ state }: { state: ToolConvertPageState }) {
  const result = state.resultBytes;
  if (!result) return null;
  return (
    <ToolCard title="转换结果">
      <div className="yx-cv-file" data-testid="convert-result">
        <Thumb bytes={result} landscape={state.sourceWidth >= state.sourceHeight} />
        <div className="yx-cv-file__text">
          <span className="yx-cv-file__name">{state.resultName}</span>
          <span className="yx-cv-file__meta">
            {formatBytes(state.sourceBytes?.length ?? 0)} →{' '}
            <span className="yx-cv-file__size">{formatBytes(result.length)}</span>
          </span>
        </div>
      </div>
      <div className="yx-cv-save">
        <ToolPrimaryButton label="保存到相册" enabled onTap={() => void state._saveOut()} />
      </div>
      <p className="yx-tool-note">转换结果保存在临时目录，保存到相册后才会长期保留</p>
    </ToolCard>
  );
}

/** Converts a picture to JPEG, PNG or WebP on the device. */
export function ToolConvertPage({ deps }: { deps?: ConvertPageDeps }) {
  // The default dependencies include a newly made converter, so they are built inside the factory
  // together with the state that disposes of it.
  const state = usePageState(() => new ToolConvertPageState(deps ?? defaultConvertPageDeps()));
  return (
    <ToolPageShell
      title="格式转换"
      testId="tool-convert-page"
      primary={
        <ToolPrimaryButton
          label={state.busy ? '转换中...' : '开始转换'}
          enabled={state.canConvert}
          onTap={() => void state._convert()}
        />
      }
    >
      <ToolTip text="图片格式互转（JPG / PNG / WEBP），全程在本机完成，不会上传服务器。" />
      <SourceCard state={state} />
      <ToolCard title="目标格式">
        <div className="yx-cv-chips">
          {TARGET_FORMATS.map(({ key, label }) => (
            <ToolOption
              key={key}
              label={label}
              selected={state.targetFormat === key}
              onTap={() => state._setFormat(key)}
            />
          ))}
        </div>
      </ToolCard>
      <ToolCard title="输出质量">
        <div className="yx-cv-chips">
          {QUALITIES.map(({ value, label }) => (
            <ToolOption
              key={value}
              label={label}
              selected={state.quality === value}
              onTap={() => state._setQuality(value)}
            />
          ))}
        </div>
        <p className="yx-tool-note">{qualityHint(state.targetFormat, state.quality)}</p>
      </ToolCard>
      <ResultCard state={state} />
    </ToolPageShell>
  );
}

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

/** `bytes` shown as a picture; the address made for them is released when they change. */
function Thumb({ bytes }: { bytes: Uint8Array<ArrayBuffer> | undefined }) {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = image.current;
    if (!bytes || !element) return;
    const url = URL.createObjectURL(new Blob([bytes]));
    element.src = url;
    return () => {
      element.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [bytes]);
  return (
    <div className="yx-cv-thumb">
      <img ref={image} alt="" draggable={false} />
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
  return (
    <ToolCard
      title="选择图片"
      action={<ToolMiniButton label="重新选择" onTap={() => void state._chooseImage()} />}
    >
      <div className="yx-cv-file">
        <Thumb bytes={bytes} />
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

function ResultCard({ state }: { state: ToolConvertPageState }) {
  const result = state.resultBytes;
  if (!result) return null;
  return (
    <ToolCard title="转换结果">
      <div className="yx-cv-file" data-testid="convert-result">
        <Thumb bytes={result} />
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

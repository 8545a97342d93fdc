import { fileNameOf } from '@/platform/local_file';
import { safeSaveName } from '@/platform/directory_saver';

export type TargetFormat = 'jpg' | 'png' | 'webp';

export const TARGET_FORMATS: readonly { key: TargetFormat; label: string }[] = [
  { key: 'jpg', label: 'JPG' },
  { key: 'png', label: 'PNG' },
  { key: 'webp', label: 'WEBP' },
];

export const QUALITIES: readonly { value: number; label: string }[] = [
  { value: 70, label: '低 70' },
  { value: 90, label: '中 90' },
  { value: 100, label: '高 100' },
];

/** What one conversion asks of the worker. */
export interface ConvertRequest {
  readonly src: Uint8Array;
  readonly format: TargetFormat;
  /** 1 to 100; used for JPEG only. */
  readonly quality: number;
}

/** A picked picture as the page shows it. */
export interface PickedImage {
  readonly width: number;
  readonly height: number;
  /** A small PNG for the thumbnail, when the browser cannot draw the picture itself. */
  readonly preview?: Uint8Array<ArrayBuffer>;
}

export function qualityHint(format: TargetFormat, quality: number): string {
  if (format === 'png') return 'PNG 是无损格式，质量设置对它不生效';
  if (quality > 90) return '画质最好，体积最大';
  if (quality > 70) return '画质与体积平衡，推荐';
  return '体积更小，画质有明显损失';
}

/** "1023 B", "1.0 KB", "1024.0 KB", "1.00 MB". */
export function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1048576).toFixed(2)} MB`;
}

/** The name up to its last "." when that dot is not the first character. */
export function baseNameOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 1 ? name.slice(0, dot) : name;
}

/** The converted file's name: the picked file's base name with the new extension, made safe. */
export function resultNameOf(sourceName: string, format: TargetFormat): string {
  return safeSaveName(`${baseNameOf(fileNameOf(sourceName))}.${format}`);
}

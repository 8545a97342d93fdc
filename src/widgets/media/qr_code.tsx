import qrcode from 'qrcode-generator';
import { useMemo } from 'react';

// Texts are encoded as UTF-8 bytes (the library's own encoding keeps only the low byte of each
// character), so Chinese and other non-Latin text scans correctly.
const utf8 = new TextEncoder();
qrcode.stringToBytes = (text: string) => Array.from(utf8.encode(text));

/** How much of a code may be damaged and still read: about 7 %, 15 %, 25 % or 30 %. */
export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

/**
 * The dark modules of the QR code of `text` as one SVG path, and the code's width in modules;
 * the smallest version that holds the text at `level`.
 */
export function qrModules(text: string, level: QrErrorLevel = 'M'): { size: number; path: string } {
  const code = qrcode(0, level);
  code.addData(text, 'Byte');
  code.make();
  const size = code.getModuleCount();
  let path = '';
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (code.isDark(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size, path };
}

export interface QrCodeProps {
  /** What the code carries (a link). */
  text: string;
  /** Drawn width and height in layout pixels. */
  size: number;
  /** Quiet zone around the code, in modules. */
  margin?: number;
  color?: string;
  background?: string;
  /** Error correction; "M" when not given. */
  level?: QrErrorLevel;
  /** The accessible name; "二维码" when not given. */
  label?: string;
  className?: string;
}

/** A QR code drawn as SVG, crisp at any scale (posters are captured at 3–4 image pixels per pixel). */
export function QrCode({
  text,
  size,
  margin = 2,
  color = '#111827',
  background = '#FFFFFF',
  level = 'M',
  label = '二维码',
  className,
}: QrCodeProps) {
  const { size: modules, path } = useMemo(() => qrModules(text, level), [text, level]);
  const box = modules + margin * 2;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`${-margin} ${-margin} ${box} ${box}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={label}
    >
      <rect x={-margin} y={-margin} width={box} height={box} fill={background} />
      <path d={path} fill={color} />
    </svg>
  );
}

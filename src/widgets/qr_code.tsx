import qrcode from 'qrcode-generator';
import { useMemo } from 'react';

// Texts are encoded as UTF-8 bytes (the library's own encoding keeps only the low byte of each
// character), so Chinese and other non-Latin text scans correctly.
const utf8 = new TextEncoder();
qrcode.stringToBytes = (text: string) => Array.from(utf8.encode(text));

/** The dark modules of the QR code of `text` as one SVG path, and the code's width in modules. */
export function qrModules(text: string): { size: number; path: string } {
  const code = qrcode(0, 'M');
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
  className?: string;
}

/** A QR code drawn as SVG, crisp at any scale (posters are captured at 3–4 image pixels per pixel). */
export function QrCode({
  text,
  size,
  margin = 2,
  color = '#111827',
  background = '#FFFFFF',
  className,
}: QrCodeProps) {
  const { size: modules, path } = useMemo(() => qrModules(text), [text]);
  const box = modules + margin * 2;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`${-margin} ${-margin} ${box} ${box}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="二维码"
    >
      <rect x={-margin} y={-margin} width={box} height={box} fill={background} />
      <path d={path} fill={color} />
    </svg>
  );
}

import { useState, type CSSProperties } from 'react';
import { publicAssetUrl } from '@/core/utils/public_asset';
import { isBlank, trimSpace } from '@/core/utils/white_space';
import { ImageMemoryCache } from '@/widgets/media/image_memory_cache';
import { compactPanName, panBrandColor } from './pan_brands';
import { panIconAsset, panIconKeyColor } from './pan_icon_assets';
import './pan_icon.css';

export interface PanIconProps {
  /** Brand name of the link ("百度网盘", a host name, "其他网盘" …). */
  readonly name: string;
  /** Edge of the square, in CSS pixels. */
  readonly size: number;
  /** Corner radius, in CSS pixels. */
  readonly radius: number;
  /** Badge colour; replaces the colour worked out from the name (not the icon). */
  readonly color?: string;
  /** Link address, for the letters of an unnamed drive. */
  readonly url?: string;
}

const grey = '#6B7280';

/**
 * Badge colour: the given colour, else the brand's colour by name key, else the name's colour
 * (always "#" and six upper-case hex digits), else grey for a blank name.
 */
export function panBadgeColor(name: string, color?: string): string {
  if (color !== undefined) return color;
  return panIconKeyColor(name) ?? panBrandColor(name) ?? grey;
}

/** Up to four letters and digits of an address's host, without "www." and the last label. */
export function lettersFromUrl(url: string | undefined): string {
  let s = trimSpace(url ?? '');
  if (s === '') return '';
  s = s.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '');
  for (const stop of ['/', '?', '#']) {
    const i = s.indexOf(stop);
    if (i >= 0) s = s.slice(0, i);
  }
  if (s.slice(0, 4).toLowerCase() === 'www.') s = s.slice(4);
  const parts = s.split('.');
  if (parts.length >= 2) s = parts.slice(0, -1).join('.');
  return s
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, 4);
}

/** Badge text: letters of the address for unnamed drives, a host's initial, or two characters of the name. */
export function panBadgeLabel(name: string, url?: string): string {
  if (isBlank(name) || name.includes('其他')) {
    const letters = lettersFromUrl(url);
    if (letters !== '') return letters;
  }
  if (name.includes('.')) {
    const first = Array.from(trimSpace(name))[0] ?? '';
    return first.toUpperCase();
  }
  const short = compactPanName(name);
  return Array.from(short === '' ? name : short)
    .slice(0, 2)
    .join('');
}

/**
 * The square picture before a cloud-drive link: the drive's tile when the app ships one for the
 * brand, else a coloured badge with one to four characters. The badge stays visible until the tile
 * has loaded, and when it cannot load.
 */
export function PanIcon({ name, size, radius, color, url }: PanIconProps) {
  const asset = panIconAsset(name);
  const tileUrl = asset === undefined ? '' : publicAssetUrl(asset);
  // A tile loaded once shows at once in every later icon (cards mount again and again while a
  // list scrolls; each would otherwise draw its badge and then draw again on the load).
  const [loaded, setLoaded] = useState(() =>
    asset !== undefined && ImageMemoryCache.instance.has(tileUrl) ? asset : undefined,
  );
  const [failed, setFailed] = useState<string>();
  // What every icon shares lives in the style sheet; only its size and colour are its own.
  const frame: CSSProperties = {
    width: size,
    height: size,
    borderRadius: radius,
    background: panBadgeColor(name, color),
    fontSize: size * 0.36,
  };
  const showImage = asset !== undefined && failed !== asset;
  return (
    <span className="yx-pan-icon" role="img" aria-label={name} style={frame}>
      {loaded !== asset || !showImage ? <span aria-hidden="true">{panBadgeLabel(name, url)}</span> : null}
      {showImage ? (
        <img
          key={asset}
          src={tileUrl}
          alt=""
          draggable={false}
          onLoad={() => {
            ImageMemoryCache.instance.add(tileUrl);
            setLoaded(asset);
          }}
          onError={() => setFailed(asset)}
          className="yx-pan-icon__tile"
          style={{ opacity: loaded === asset ? 1 : 0 }}
        />
      ) : null}
    </span>
  );
}

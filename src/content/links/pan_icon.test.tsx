/*
 * Checks how a drive name, an optional address and an optional colour become a badge's text and
 * background, then how the rendered icon swaps that badge for the brand's tile. The first two
 * tables call plain functions; the rendering cases fire load and error events on the inner image
 * by hand and read the frame afterwards. Tile addresses that have loaded go into one image cache
 * shared by the icons, so a case that expects the badge first needs a brand that no earlier case
 * has loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { panAutoPalette, panBrandsWithIcon } from './pan_brands';
import { PanIcon, panBadgeColor, panBadgeLabel } from './pan_icon';
import { panBrandColor } from './pan_brands';

describe('panBadgeLabel', () => {
  it.each<[string, string | undefined, string]>([
    ['百度网盘', undefined, '百度'],
    ['UC 网盘', undefined, 'UC'],
    ['123 云盘', undefined, '12'],
    ['Google Drive', undefined, 'Go'],
    ['115网盘', undefined, '11'],
    ['坚果云', undefined, '坚果'],
    ['网盘', undefined, '网盘'],
    ['example.org', undefined, 'E'],
    ['其他网盘', 'https://www.mydrive.com/s/1', 'MYDR'],
    ['其他网盘', 'HTTPS://abc.example.com?x=1', 'ABCE'],
    ['其他网盘', 'pan.io', 'PAN'],
    ['其他网盘', undefined, '其他'],
    ['其他网盘', 'https://-.com', '其他'],
    ['', 'ftp://x-y.z.net/a', 'XYZ'],
    ['😀😁😂', undefined, '😀😁'],
  ])('%j with %j → %j', (name, url, label) => {
    expect(panBadgeLabel(name, url)).toBe(label);
  });
});

describe('panBadgeColor', () => {
  // "feiji" is an icon key but no colour key, so its badge takes the automatic colour even though
  // its tile exists.
  it.each<[string, string | undefined, string]>([
    ['百度网盘', undefined, '#2932E1'],
    ['cloud.189.cn', undefined, '#0099FF'],
    ['光压', undefined, '#FF7A45'],
    ['feiji', undefined, panBrandColor('feiji')!],
    ['Google Drive', undefined, panBrandColor('Google Drive')!],
    ['  ', undefined, '#6B7280'],
    ['百度网盘', '#123456', '#123456'],
  ])('%j', (name, color, expected) => {
    expect(panBadgeColor(name, color)).toBe(expected);
  });

  // The badge takes the tables' colours as they are written: each must be an opaque CSS colour.
  it.each([...panBrandsWithIcon.map((b) => b.color), ...panAutoPalette])(
    'table colour %s is "#" and six hex digits',
    (c) => {
      expect(c).toMatch(/^#[0-9A-F]{6}$/);
    },
  );
});

describe('PanIcon', () => {
  it('shows the brand tile over the badge, and the badge alone when the tile cannot load', () => {
    render(<PanIcon name="百度网盘" size={36} radius={8} />);
    const frame = screen.getByRole('img', { name: '百度网盘' });
    const img = frame.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/icons/pan/pan-baidu.svg');
    expect(frame.textContent).toBe('百度');
    fireEvent.load(img);
    expect(frame.textContent).toBe('');
    expect(img.style.opacity).toBe('1');
  });

  it('shows a tile loaded before at once, without the badge', () => {
    const first = render(<PanIcon name="夸克网盘" size={18} radius={9} />);
    const firstFrame = first.getByRole('img', { name: '夸克网盘' });
    fireEvent.load(firstFrame.querySelector('img')!);
    // Mounted after the load event, this icon finds the tile address in the shared cache while
    // setting its first state. Both icons are in the document, so the last frame is the later one.
    const second = render(<PanIcon name="夸克网盘" size={18} radius={9} />);
    const frames = second.getAllByRole('img', { name: '夸克网盘' });
    const later = frames[frames.length - 1]!;
    expect(later.textContent).toBe('');
    expect(later.querySelector('img')?.style.opacity).toBe('1');
  });

  it('falls back to the badge on a load error', () => {
    render(<PanIcon name="UC 网盘" size={18} radius={9} />);
    const frame = screen.getByRole('img', { name: 'UC 网盘' });
    fireEvent.error(frame.querySelector('img')!);
    expect(frame.querySelector('img')).toBeNull();
    expect(frame.textContent).toBe('UC');
  });

  it('draws a badge of the given size and colour for drives without a tile', () => {
    render(<PanIcon name="其他网盘" url="https://files.acme.com/x" size={44} radius={10} color="#000000" />);
    const frame = screen.getByRole('img', { name: '其他网盘' });
    expect(frame.querySelector('img')).toBeNull();
    expect(frame.textContent).toBe('FILE');
    // The font size is 0.36 of the edge: 44 × 0.36 = 15.84.
    expect([frame.style.width, frame.style.borderRadius, frame.style.fontSize]).toEqual([
      '44px',
      '10px',
      '15.84px',
    ]);
  });
});

/**
 * Pictures of the demo service, drawn in code as SVG: covers with gradients and captions,
 * avatars with initials, board icons, avatar frames, title and badge images. No artwork is copied.
 */

const FONT = "'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

/**
 * Replaces each of the five XML special characters with its decimal character reference, so the
 * result fits both element text and quoted attributes. It works in a single pass, so the ampersand
 * of an inserted reference is not escaped again.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A stable hue (0–359) for a text. */
export function hueOf(text: string): number {
  // Each step multiplies by 31 and takes the remainder, so order counts: "ab" gives 97, then (97 *
  // 31 + 98) % 360 = 225, while "ba" gives 255. Empty text gives 0. Changing the formula recolours
  // the covers and avatars drawn from the same seed.
  let h = 0;
  for (const ch of text) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return h;
}

/**
 * `max` counts code points and includes the ellipsis: "abcdef" with max 4 becomes "abc…".
 * Spreading the string keeps surrogate pairs whole, which slicing the string itself would not.
 */
function cut(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
}

/**
 * The `id` must equal the one in the caller's url(#…) fill, or the shape loses its gradient. The
 * end hue wraps round the colour circle: hue 340 with spread 48 ends at 28.
 */
function gradient(id: string, hue: number, spread = 48): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},72%,58%)"/><stop offset="1" stop-color="hsl(${(hue + spread) % 360},70%,42%)"/></linearGradient>`;
}

/**
 * `content` goes in as it is, so callers escape their text first. The viewBox equals the size, so
 * coordinates in the content are plain pixels and still scale when the picture is shown at another
 * size.
 */
function svg(width: number, height: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
}

/** Up to `lines` lines of at most `width` characters; the last one ends in "…" when text is left. */
function wrap(text: string, width: number, lines: number): string[] {
  const chars = [...text.trim()];
  const out: string[] = [];
  // `splice` takes the characters out of `chars`, so whatever remains after the loop is the text
  // that did not fit. Blank text gives no lines at all. Lines break at a fixed count, not at
  // spaces.
  for (let i = 0; i < lines && chars.length > 0; i += 1) out.push(chars.splice(0, width).join(''));
  // The added "…" makes a full line one character too long, which forces `cut` to shorten it: with
  // width 6, "abcdef" becomes "abcdef…" and then "abcde…".
  if (chars.length > 0 && out.length > 0) out[out.length - 1] = cut(`${out[out.length - 1] ?? ''}…`, width);
  return out;
}

/** A wide cover: gradient, soft circles, a caption of up to two lines and a small subtitle. */
export function coverSvg(
  caption: string,
  subtitle: string,
  seedText: string,
  width = 800,
  height = 450,
): string {
  const hue = hueOf(seedText);
  const size = Math.round(height * 0.1);
  // Assumes glyphs about as wide as the font size, as Chinese characters are. At 800 by 450 the
  // size is 45, so a line holds floor(672 / 45) = 14 characters; narrow covers still get 6.
  const lines = wrap(caption, Math.max(6, Math.floor((width * 0.84) / size)), 2);
  // Baseline of the first line, moved up by half the caption's extra height so that the block
  // stays centred. At height 450 one line sits at 225, two at 196.875 and 253.125.
  const top = height / 2 - ((lines.length - 1) * size * 1.25) / 2;
  const captionText = lines
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${top + i * size * 1.25}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(line)}</text>`,
    )
    .join('');
  // The subtitle hangs 1.3 font sizes below the last caption line: at height 450 that is 283.5
  // under one line and 311.625 under two.
  const subtitleY = top + (lines.length - 1) * size * 1.25 + size * 1.3;
  // SVG paints in document order, so the background comes first, then the circles, and the texts
  // last to stay on top.
  return svg(
    width,
    height,
    `<defs>${gradient('g', hue)}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.32}" fill="#fff" fill-opacity="0.12"/>` +
      `<circle cx="${width * 0.12}" cy="${height * 0.95}" r="${height * 0.42}" fill="#fff" fill-opacity="0.08"/>` +
      captionText +
      `<text x="${width / 2}" y="${subtitleY}" text-anchor="middle" font-family="${FONT}" font-size="${Math.round(size * 0.5)}" fill="#fff" fill-opacity="0.85">${escapeXml(cut(subtitle, 28))}</text>`,
  );
}

/** A round avatar with the first character of the name. */
export function avatarSvg(name: string, seedText: string): string {
  const hue = hueOf(seedText);
  // The character is picked before escaping; the other way round, a name starting with "<" would
  // show only an ampersand. A blank name has no first character and falls back to the fixed one.
  const initial = escapeXml([...name.trim()][0] ?? '砚');
  // There is no background rectangle, so the corners outside the circle stay transparent. The
  // text's y is its baseline, hence 82 rather than the centre, 64.
  return svg(
    128,
    128,
    `<defs>${gradient('a', hue, 36)}</defs><circle cx="64" cy="64" r="64" fill="url(#a)"/>` +
      `<text x="64" y="82" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">${initial}</text>`,
  );
}

/** A rounded square board icon with the board's first character. */
export function boardIconSvg(name: string, color: string): string {
  const initial = escapeXml([...name.trim()][0] ?? '板');
  // `color` is escaped because it lands inside a quoted attribute.
  return svg(
    96,
    96,
    `<rect width="96" height="96" rx="24" fill="${escapeXml(color)}"/>` +
      `<rect x="10" y="10" width="76" height="76" rx="18" fill="#fff" fill-opacity="0.14"/>` +
      `<text x="48" y="64" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff">${initial}</text>`,
  );
}

/** Avatar frames: rings drawn around the avatar, or a larger cover with ornaments. */
export const FRAMES: Record<string, () => string> = {
  'jade-ring': () =>
    svg(
      200,
      200,
      `<circle cx="100" cy="100" r="92" fill="none" stroke="#34D399" stroke-width="10"/>` +
        `<circle cx="100" cy="100" r="80" fill="none" stroke="#A7F3D0" stroke-width="3" stroke-dasharray="6 8"/>`,
    ),
  // The right half mirrors the left about x = 100. Each leaf names its own centre in `rotate`, so
  // it tilts in place instead of swinging round the picture's origin.
  bamboo: () =>
    svg(
      200,
      200,
      `<circle cx="100" cy="100" r="90" fill="none" stroke="#65A30D" stroke-width="8"/>` +
        `<path d="M30 150 q20 -30 10 -60 M170 150 q-20 -30 -10 -60" stroke="#4D7C0F" stroke-width="6" fill="none"/>` +
        `<ellipse cx="42" cy="86" rx="14" ry="5" fill="#84CC16" transform="rotate(-30 42 86)"/>` +
        `<ellipse cx="158" cy="86" rx="14" ry="5" fill="#84CC16" transform="rotate(30 158 86)"/>`,
    ),
  'golden-cloud': () =>
    svg(
      250,
      250,
      `<defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FDE68A"/><stop offset="1" stop-color="#D97706"/></linearGradient></defs>` +
        `<circle cx="125" cy="125" r="104" fill="none" stroke="url(#f)" stroke-width="14"/>` +
        `<path d="M40 200 q-20 -10 0 -24 q6 -16 24 -8 q14 -10 24 6 q18 4 8 20 z" fill="#FCD34D"/>` +
        `<path d="M210 56 q20 10 0 24 q-6 16 -24 8 q-14 10 -24 -6 q-18 -4 -8 -20 z" fill="#FCD34D"/>`,
    ),
  // The dots are centred about 91 units from the middle, on the outer ring, and are drawn after it
  // to cover the line.
  starry: () =>
    svg(
      200,
      200,
      `<circle cx="100" cy="100" r="91" fill="none" stroke="#6366F1" stroke-width="8"/>` +
        `<circle cx="100" cy="100" r="81" fill="none" stroke="#C7D2FE" stroke-width="2"/>` +
        [
          [100, 9],
          [164, 36],
          [191, 100],
          [36, 164],
          [9, 100],
        ]
          .map(
            ([x, y]) =>
              `<circle cx="${x}" cy="${y}" r="7" fill="#FDE68A" stroke="#F59E0B" stroke-width="2"/>`,
          )
          .join(''),
    ),
  // The second branch and its two blossoms are the first ones turned half round the centre: (30,
  // 132) becomes (170, 68). Move both when changing one.
  plum: () =>
    svg(
      200,
      200,
      `<circle cx="100" cy="100" r="90" fill="none" stroke="#1F2937" stroke-width="6"/>` +
        `<path d="M24 140 q30 -10 40 -40 M176 60 q-30 10 -40 40" stroke="#374151" stroke-width="5" fill="none"/>` +
        [
          [30, 132],
          [56, 104],
          [170, 68],
          [144, 96],
        ]
          .map(
            ([x, y]) =>
              `<circle cx="${x}" cy="${y}" r="9" fill="#F472B6" stroke="#BE185D" stroke-width="2"/>`,
          )
          .join(''),
    ),
  // The body overlaps the bottom of the ring, and the tassel ends at y = 200, the very edge of the
  // picture.
  lantern: () =>
    svg(
      200,
      200,
      `<circle cx="100" cy="100" r="90" fill="none" stroke="#DC2626" stroke-width="9"/>` +
        `<rect x="86" y="160" width="28" height="34" rx="10" fill="#EF4444" stroke="#FBBF24" stroke-width="3"/>` +
        `<line x1="100" y1="194" x2="100" y2="200" stroke="#FBBF24" stroke-width="3"/>`,
    ),
  scroll: () =>
    svg(
      200,
      200,
      `<circle cx="100" cy="100" r="90" fill="none" stroke="#B45309" stroke-width="7"/>` +
        `<rect x="60" y="168" width="80" height="22" rx="11" fill="#FEF3C7" stroke="#B45309" stroke-width="3"/>` +
        `<circle cx="60" cy="179" r="9" fill="#92400E"/><circle cx="140" cy="179" r="9" fill="#92400E"/>`,
    ),
  cinnabar: () =>
    svg(
      200,
      200,
      `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F87171"/><stop offset="1" stop-color="#991B1B"/></linearGradient></defs>` +
        `<circle cx="100" cy="100" r="90" fill="none" stroke="url(#c)" stroke-width="12"/>` +
        `<circle cx="100" cy="100" r="76" fill="none" stroke="#FECACA" stroke-width="2" stroke-dasharray="2 6"/>`,
    ),
};

/** Image titles worn beside names. */
export const TITLE_IMAGES: Record<string, () => string> = {
  // The gradient runs only from left to right, since y1 and y2 are both 0.
  moyun: () =>
    svg(
      112,
      40,
      `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#111827"/><stop offset="1" stop-color="#4B5563"/></linearGradient></defs>` +
        `<rect width="112" height="40" rx="10" fill="url(#t)"/>` +
        `<text x="56" y="27" text-anchor="middle" font-family="${FONT}" font-size="20" font-weight="700" fill="#F9FAFB" letter-spacing="6">墨韵</text>`,
    ),
};

/** Badge images. */
export const BADGES: Record<string, () => string> = {
  // Entries are functions, so a picture is built when its entry is called, not when the module
  // loads.
  founder: () => badge('元', '#DC2626'),
  contributor: () => badge('贡', '#2563EB'),
  'blue-v': () => badge('V', '#2563EB'),
  'yellow-v': () => badge('V', '#D97706'),
  partner: () => badge('伙', '#059669'),
  pioneer: () => badge('功', '#B45309'),
  annual: () => badge('年', '#DB2777'),
  star: () => badge('星', '#7C3AED'),
  'night-owl': () => badge('夜', '#0F766E'),
  ink: () => badge('墨', '#111827'),
};

/**
 * Only `text` is escaped; `color` is inserted as given, so pass plain colour constants as `BADGES`
 * does.
 */
function badge(text: string, color: string): string {
  return svg(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="${color}"/><circle cx="32" cy="32" r="24" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>` +
      `<text x="32" y="42" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="700" fill="#fff">${escapeXml(text)}</text>`,
  );
}

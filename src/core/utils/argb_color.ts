/* Colours as one 32-bit number each: mixing two, and their CSS text. */

/** A colour as one 32-bit number, 0xAARRGGBB. */
export type Argb = number;

const channel = (c: Argb, shift: number) => (c >>> shift) & 0xff;

/** The mix of `a` and `b` in proportion `t` (0 gives `a`, 1 gives `b`), channel by channel. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) => {
    const v = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    return Math.min(255, Math.max(0, v));
  };
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The colour as CSS text. */
export function cssColor(c: Argb): string {
  const alpha = channel(c, 24) / 255;
  return `rgb(${channel(c, 16)} ${channel(c, 8)} ${channel(c, 0)} / ${Number(alpha.toFixed(3))})`;
}

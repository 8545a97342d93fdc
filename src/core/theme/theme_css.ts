import { ThemeService, type Argb, type ThemePalette } from './theme_service';

/** An ARGB colour as CSS: "#rrggbb" when opaque, else "rgb(r g b / a)". */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgb(${r} ${g} ${b} / ${Number((a / 255).toFixed(3))})`;
}

/** The CSS custom properties that carry a palette. */
export function paletteVariables(palette: ThemePalette): Record<string, string> {
  return {
    '--yx-swatch': argbToCss(palette.swatchColor),
    '--yx-page': argbToCss(palette.pageColor),
    '--yx-tint': argbToCss(palette.tintColor),
    '--yx-wash': argbToCss(palette.washColor),
    '--yx-surface': argbToCss(palette.surfaceColor),
    '--yx-line': argbToCss(palette.lineColor),
    '--yx-soft': argbToCss(palette.softColor),
  };
}

/** Writes the palette's variables on `target` (the document's root element by default). */
export function applyPalette(palette: ThemePalette, target: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(paletteVariables(palette)))
    target.style.setProperty(name, value);
  target.dataset.theme = palette.id;
}

/**
 * Keeps :root in step with the theme service: applies the current palette now and every new
 * one as soon as it is chosen. Returns the function that stops following.
 */
export function bindThemeToDocument(
  service: ThemeService = ThemeService.instance,
  target: HTMLElement = document.documentElement,
): () => void {
  const listener = () => applyPalette(service.palette, target);
  listener();
  service.addListener(listener);
  return () => service.removeListener(listener);
}

import { ChangeNotifier } from '@/core/utils/change_notifier';
import { preferences } from '@/platform/preferences';

/** A 32-bit ARGB colour, e.g. 0xfff2f5fb. */
export type Argb = number;

/** One of the five background palettes. */
export interface ThemePalette {
  readonly id: string;
  /** Name shown in the theme picker. */
  readonly label: string;
  /** Swatch that stands for the palette in the picker. */
  readonly swatchColor: Argb;
  /** Background of every page. */
  readonly pageColor: Argb;
  readonly tintColor: Argb;
  readonly washColor: Argb;
  /** Cards, bars, inputs, panels, the side navigation and the tab bar. */
  readonly surfaceColor: Argb;
  /** Dividers and the tab bar's top border. */
  readonly lineColor: Argb;
  readonly softColor: Argb;
}

function palette(
  id: string,
  label: string,
  [swatchColor, pageColor, tintColor, washColor, surfaceColor, lineColor, softColor]: readonly [
    Argb,
    Argb,
    Argb,
    Argb,
    Argb,
    Argb,
    Argb,
  ],
): ThemePalette {
  return Object.freeze({
    id,
    label,
    swatchColor,
    pageColor,
    tintColor,
    washColor,
    surfaceColor,
    lineColor,
    softColor,
  });
}

const white = palette(
  'white',
  '白色',
  [0xfff2f5fb, 0xfff2f5fb, 0xffffffff, 0xffe5e8f0, 0xffffffff, 0xffe5e8f0, 0xfff3f4f6],
);
const blue = palette(
  'blue',
  '浅蓝',
  [0xffb7d4ff, 0xffb7d4ff, 0xffdbeafe, 0x263b82f6, 0xfff4f8ff, 0xffdbe7f8, 0xffeef4ff],
);
const green = palette(
  'green',
  '浅绿',
  [0xffbfe6cf, 0xffbfe6cf, 0xffdcf3e7, 0x2610b981, 0xfff2fbf6, 0xffd5ecdf, 0xffeaf7f0],
);
const purple = palette(
  'purple',
  '浅紫',
  [0xffd8cef8, 0xffd8cef8, 0xffebe5fc, 0x268b5cf6, 0xfff8f5fe, 0xffe4dbf7, 0xfff0ebfc],
);
const orange = palette(
  'orange',
  '暖橙',
  [0xfff8d9b8, 0xfff8d9b8, 0xfffdeedd, 0x26f59e0b, 0xfffef9f2, 0xfff4e2cc, 0xfffbf1e6],
);

/** The five palettes, in picker order; white is the default. */
export const ThemePalettes = {
  white,
  blue,
  green,
  purple,
  orange,
  all: Object.freeze<readonly ThemePalette[]>([white, blue, green, purple, orange]),

  /** The palette with exactly this id (case-sensitive); white for an absent or unknown id. */
  byId(id: string | null | undefined): ThemePalette {
    return ThemePalettes.all.find((p) => p.id === id) ?? white;
  },
} as const;

const THEME_KEY = 'app_theme';

/** Holds the current palette, loaded from and saved to the preferences under "app_theme". */
export class ThemeService extends ChangeNotifier {
  private static _instance: ThemeService | undefined;

  static get instance(): ThemeService {
    ThemeService._instance ??= new ThemeService();
    return ThemeService._instance;
  }

  /** Replaces the single instance (tests). */
  static setInstanceForTesting(service: ThemeService | undefined): void {
    // Test seam: the production build keeps none of it.
    if (import.meta.env.PROD) return;
    ThemeService._instance = service;
  }

  private _palette: ThemePalette = white;

  get palette(): ThemePalette {
    return this._palette;
  }

  /** Selects the stored palette. A store that cannot be read leaves the current one. */
  async load(): Promise<void> {
    try {
      const store = preferences();
      await store.open();
      const next = ThemePalettes.byId(store.get(THEME_KEY));
      if (next !== this._palette) {
        this._palette = next;
        this.notifyListeners();
      }
    } catch {
      // Keep the current palette.
    }
  }

  /**
   * Switches to the palette for `id` (white for an unknown id), tells the listeners at once,
   * then saves the palette's own id. A failed save keeps the palette for this run only.
   */
  async set(id: string): Promise<void> {
    const next = ThemePalettes.byId(id);
    if (next === this._palette) return;
    this._palette = next;
    this.notifyListeners();
    try {
      await preferences().set(THEME_KEY, next.id);
    } catch {
      // Not saved; the choice holds until the app is closed.
    }
  }
}

/** Text style of the base theme. */
export interface AppTextStyle {
  readonly size: number;
  readonly weight: 400 | 500 | 600 | 700;
  readonly color: Argb;
}

/**
 * The base look that every palette is combined with. The CSS of src/styles/base.css applies
 * it (classes .yx-title-large … .yx-body-small, .yx-input, .yx-button, .yx-card); this record is
 * for code that needs the values themselves.
 */
export interface BaseTheme {
  readonly primary: Argb;
  readonly pageBackground: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly cursorColor: Argb;
  readonly selectionColor: Argb;
  readonly appBar: { readonly background: Argb; readonly foreground: Argb; readonly title: AppTextStyle };
  readonly cardRadius: number;
  readonly input: {
    readonly padding: number;
    readonly radius: number;
    readonly borderColor: Argb;
  };
  readonly button: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly radius: number;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly label: AppTextStyle;
  };
  readonly text: {
    readonly titleLarge: AppTextStyle;
    readonly titleMedium: AppTextStyle;
    readonly titleSmall: AppTextStyle;
    readonly bodyLarge: AppTextStyle;
    readonly bodyMedium: AppTextStyle;
    readonly bodySmall: AppTextStyle;
  };
  /** Curve of the default page motion: the page slides in from the right edge. */
  readonly pageTransitionEasing: string;
}

const TEXT = 0xff1a1a1a;

let lightTheme: BaseTheme | undefined;

export const AppTheme = {
  /** The base theme, built once on first use. */
  get lightTheme(): BaseTheme {
    lightTheme ??= Object.freeze({
      primary: 0xff4a7bff,
      pageBackground: 0xfff5f5f5,
      cardColor: 0xffffffff,
      dividerColor: 0xffe5e8f0,
      cursorColor: 0xff4a7bff,
      selectionColor: 0xff3b82f6,
      appBar: {
        background: 0xffffffff,
        foreground: TEXT,
        title: { size: 17, weight: 600, color: TEXT },
      },
      cardRadius: 12,
      input: { padding: 12, radius: 8, borderColor: 0xffe5e8f0 },
      button: {
        background: 0xff4a7bff,
        foreground: 0xffffffff,
        radius: 8,
        paddingX: 24,
        paddingY: 12,
        label: { size: 15, weight: 600, color: 0xffffffff },
      },
      text: {
        titleLarge: { size: 20, weight: 700, color: TEXT },
        titleMedium: { size: 17, weight: 600, color: TEXT },
        titleSmall: { size: 15, weight: 500, color: TEXT },
        bodyLarge: { size: 15, weight: 400, color: TEXT },
        bodyMedium: { size: 14, weight: 400, color: TEXT },
        bodySmall: { size: 13, weight: 400, color: 0xff666666 },
      },
      pageTransitionEasing: 'cubic-bezier(0.33, 1, 0.68, 1)',
    } satisfies BaseTheme);
    return lightTheme;
  },

  /** The current palette's surface colour, for cards and panels. */
  get cardColor(): Argb {
    return ThemeService.instance.palette.surfaceColor;
  },
} as const;

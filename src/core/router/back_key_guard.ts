/** The four main tabs; only there does a back press ask before the app closes. */
export const TAB_ROOTS: ReadonlySet<string> = new Set(['/', '/community', '/message', '/profile']);

/** Guard pages on which the back key does nothing: it closes neither the page nor the app. */
export const BACK_REFUSED: ReadonlySet<string> = new Set(['/maintenance', '/offline']);

export const EXIT_HINT = '再按一次退出应用';
/** A second press within this time of the hint closes the app. */
export const EXIT_WINDOW_MS = 2000;

export interface BackKeyGuardDeps {
  /** The router's state: the innermost page's path and whether anything can be closed. */
  readonly navigator: { readonly current: { readonly path: string }; canPop(): boolean };
  readonly showHint: (text: string) => void;
  readonly exitApp: () => Promise<void>;
  readonly now?: () => number;
}

/**
 * The exit guard of the system back key. On a tab root with nothing to close, the first press
 * shows "再按一次退出应用" and only a second press within two seconds closes the application.
 */
export class BackKeyGuard {
  /** When the last hint was shown (ms); absent before the first. */
  private lastHintAt: number | undefined;

  constructor(private readonly deps: BackKeyGuardDeps) {}

  /** Answers true when the press was handled here (hint shown or app closed). */
  async onBackKey(): Promise<boolean> {
    let path: string;
    let canPop: boolean;
    try {
      path = this.deps.navigator.current.path;
      canPop = this.deps.navigator.canPop();
    } catch {
      return false;
    }
    if (BACK_REFUSED.has(path)) return true;
    if (!TAB_ROOTS.has(path) || canPop) return false;
    const now = (this.deps.now ?? Date.now)();
    if (this.lastHintAt === undefined || now - this.lastHintAt >= EXIT_WINDOW_MS) {
      this.lastHintAt = now;
      try {
        this.deps.showHint(EXIT_HINT);
      } catch {
        // The press still counts as the first of two.
      }
      return true;
    }
    try {
      await this.deps.exitApp();
    } catch {
      // Nothing more can be done about a platform that will not close.
    }
    return true;
  }
}

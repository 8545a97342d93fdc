import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import {
  applySiteBrand,
  DEFAULT_SITE_DESCRIPTION,
  DEFAULT_SITE_NAME,
  type SiteBrand,
} from '@/pages/maintenance';
import { deviceInfo } from '@/platform/device_info';

/** Pause between the end of the settings read and the start of the exit. */
export const SPLASH_HOLD_MS = 1200;
/** Length of the fade-out before the next page is shown. */
export const SPLASH_EXIT_MS = 220;

export interface SplashPageDeps {
  readonly client: {
    get(path: string): Promise<ApiResponse<unknown>>;
    applySiteDomains(settings: JsonObject): void;
  };
  /** Replaces the whole page stack with `location`. */
  readonly navigate: (location: string) => void;
  /** Builds the page of `location` hidden beneath the splash, so that it is ready when shown. */
  readonly prepare: (location: string) => void;
  /** Fetches the code of the page of `location` ahead of its first use; settles once it is here. */
  readonly preload: (location: string) => Promise<void>;
  /** Says that the page of `location`, if built beneath, shows when the fade-out ends. */
  readonly showSoon: (location: string) => void;
  readonly appVersion: () => Promise<string>;
  readonly isLoggedIn: () => boolean;
  readonly saveSiteSettings: (settings: JsonObject) => Promise<void>;
}

function defaultDeps(): SplashPageDeps {
  return {
    client: ApiClient.instance,
    navigate: (location) => appRouter.go(location),
    prepare: (location) => appRouter.prepare(location),
    preload: (location) => appRouter.preload(location),
    // Two frames on: the fade-out starts in a frame of its own, and the page's styles are
    // worked out in the next one, while the fade runs on the compositor.
    showSoon: (location) =>
      requestAnimationFrame(() => requestAnimationFrame(() => appRouter.showSoon(location))),
    appVersion: () => deviceInfo().appVersion(),
    isLoggedIn: () => AppStorage.instance.isLoggedIn,
    saveSiteSettings: (settings) => AppStorage.saveSiteSettings(settings),
  };
}

/**
 * The splash's own reading of the switches: the number 0, the text "0", false or the text
 * "false" (the text "0.0" does not count here; the route redirect may still catch it).
 */
function isSplashOff(value: unknown): boolean {
  return value === 0 || value === '0' || value === false || value === 'false';
}

/**
 * State of the splash page: reads the site settings while the brand shows, then leaves for
 * "/maintenance", "/" or "/login" (or "/offline" when the read throws). At most one exit.
 */
export class SplashPageState extends ChangeNotifier implements PageState, SiteBrand {
  _siteName = DEFAULT_SITE_NAME;
  _siteDescription = DEFAULT_SITE_DESCRIPTION;
  _versionText = '';
  _maintenance = false;
  _exiting = false;
  /** The read answered with settings that say the site is open. */
  _siteOpen = false;
  _navTimer: ReturnType<typeof setTimeout> | undefined;
  private _exitTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly deps: SplashPageDeps;

  constructor(deps: Partial<SplashPageDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    // The code of the likely next page loads while the brand shows.
    void this.deps.preload(this.deps.isLoggedIn() ? '/' : '/login');
    void this._loadVersion();
    void this._loadSiteSettings().then(() => {
      this._startNavigationTimer();
      void this._prepareNext();
    });
  }

  override dispose(): void {
    clearTimeout(this._navTimer);
    clearTimeout(this._exitTimer);
    this._navTimer = undefined;
    this._exitTimer = undefined;
    super.dispose();
  }

  async _loadVersion(): Promise<void> {
    try {
      const version = await this.deps.appVersion();
      if (!this.mounted) return;
      this._versionText = `v${version}`;
      this.notifyListeners();
    } catch {
      // No version line.
    }
  }

  async _loadSiteSettings(): Promise<void> {
    try {
      const response = await this.deps.client.get('/settings');
      if (!this.mounted) return;
      const data = response.data;
      if (!response.success || !isJsonObject(data)) return;
      await this.deps.saveSiteSettings(data);
      const staticDomain = data.static_domain;
      if (staticDomain !== undefined && staticDomain !== null && typeof staticDomain !== 'string') {
        throw new TypeError('"static_domain" is not a text');
      }
      this.deps.client.applySiteDomains(data);
      if (!this.mounted) return;
      applySiteBrand(this, data);
      this._maintenance = isSplashOff(data.site_status) || isSplashOff(data.app_status);
      this._siteOpen = !this._maintenance;
      this.notifyListeners();
    } catch {
      // The hold timer starts only after this read, so none is pending here.
      void this._exitTo('/offline');
    }
  }

  _startNavigationTimer(): void {
    if (!this.mounted) return;
    clearTimeout(this._navTimer);
    this._navTimer = setTimeout(() => {
      this._navTimer = undefined;
      void this._doNavigate();
    }, SPLASH_HOLD_MS);
  }

  /** Where the splash leaves for once its hold ends. */
  _target(): string {
    return this._maintenance ? '/maintenance' : this.deps.isLoggedIn() ? '/' : '/login';
  }

  /**
   * Once the settings say the site is open, the main tab page is built beneath the splash as
   * soon as its code is here (built earlier, it would only show its skeleton and be held back),
   * so its first requests run during the hold; any other next page only has its code fetched.
   * What the splash shows and when it leaves stay the same.
   */
  async _prepareNext(): Promise<void> {
    if (!this.mounted || this._exiting) return;
    const target = this._target();
    const code = this.deps.preload(target);
    if (target !== '/' || !this._siteOpen) return;
    await code;
    if (this.mounted && !this._exiting) this.deps.prepare(target);
  }

  async _doNavigate(): Promise<void> {
    if (!this.mounted) return;
    await this._exitTo(this._target());
  }

  async _exitTo(location: string): Promise<void> {
    if (!this.mounted || this._exiting) return;
    this._exiting = true;
    this.notifyListeners();
    this.deps.showSoon(location);
    await new Promise<void>((resolve) => {
      this._exitTimer = setTimeout(resolve, SPLASH_EXIT_MS);
    });
    this._exitTimer = undefined;
    if (this.mounted) this.deps.navigate(location);
  }
}

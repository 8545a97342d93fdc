import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { writtenDay, writtenFields } from '@/core/utils/written_date';
import { deviceInfo } from '@/platform/device_info';
import { AppVersionRepository } from '@/repositories/app_version_repository';

export const ABOUT_UPDATED_AT_KEY = 'about_updated_at';
const DEFAULT_SITE_NAME = '砚溪社区';

export interface AboutDeps {
  readonly repo: Pick<AppVersionRepository, 'getUpdateHistory'>;
  readonly appVersion: () => Promise<string>;
  readonly getString: (key: string) => string | undefined;
  readonly setString: (key: string, value: string) => Promise<void>;
  readonly siteSettings: () => JsonObject | undefined;
}

function defaultDeps(): AboutDeps {
  return {
    repo: new AppVersionRepository(),
    appVersion: () => deviceInfo().appVersion(),
    getString: (key) => AppStorage.getString(key),
    setString: (key, value) => AppStorage.setString(key, value),
    siteSettings: () => AppStorage.siteSettings,
  };
}

/**
 * The release day "yyyy-MM-dd" of a "publish_time": the calendar date as written when the text
 * has no zone, the date in UTC when it ends in "Z" or an offset; undefined for no date.
 */
export function releaseDayOf(value: unknown): string | undefined {
  const text = (textForm(value) ?? '').trim();
  const fields = writtenFields(text);
  return fields ? writtenDay(fields) : undefined;
}

/** State of the about page: the app's version and the day of its latest release. */
export class AboutPageState extends ChangeNotifier implements PageState {
  _updatedAt = '';
  _version = '';

  private readonly deps: AboutDeps;
  private _started = false;

  constructor(deps: Partial<AboutDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** "site_name" of the cached settings as text; "砚溪社区" while none is known. */
  get _siteName(): string {
    const value = this.deps.siteSettings()?.site_name;
    if (value === undefined || value === null) return DEFAULT_SITE_NAME;
    return textForm(value) ?? DEFAULT_SITE_NAME;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._updatedAt = this.deps.getString(ABOUT_UPDATED_AT_KEY) ?? '';
    void this._loadVersion();
    void this._loadUpdatedAt();
  }

  async _loadVersion(): Promise<void> {
    try {
      const name = await this.deps.appVersion();
      if (this.isDisposed) return;
      this._version = `v${name}`;
      this.notifyListeners();
    } catch {
      // Without the platform's answer the row shows "—".
    }
  }

  /** The newest release's day from the service, stored for the next opening; failures are silent. */
  async _loadUpdatedAt(): Promise<void> {
    try {
      const answer = await this.deps.repo.getUpdateHistory(1);
      if (this.isDisposed || !answer.success || !isJsonObject(answer.data)) return;
      const versions = answer.data.versions;
      if (!Array.isArray(versions) || versions.length === 0) return;
      const first: unknown = versions[0];
      if (!isJsonObject(first)) return;
      const day = releaseDayOf(first.publish_time);
      if (day === undefined) return;
      await this.deps.setString(ABOUT_UPDATED_AT_KEY, day);
      if (this.isDisposed) return;
      this._updatedAt = day;
      this.notifyListeners();
    } catch {
      // The stored day stays.
    }
  }
}

import { AppStorage } from '@/core/storage/app_storage';
import { isSiteSwitchOff } from '@/core/storage/site_status';
import type { JsonObject } from '@/core/utils/json_text';

/** The pages of the start-up guard; the maintenance redirect never acts on them. */
export const GUARD_PAGES: ReadonlySet<string> = new Set(['/splash', '/maintenance', '/offline']);

export const MAINTENANCE_LOCATION = '/maintenance';

/**
 * The one redirect of the router: while the cached site settings hold a "site_status" that is
 * off, every location but the guard pages leads to the maintenance page. `path` is the
 * location's path without its query. Answers the location to show instead, or undefined.
 */
export function maintenanceRedirect(
  path: string,
  readSettings: () => JsonObject | undefined = () => AppStorage.siteSettings,
): string | undefined {
  if (GUARD_PAGES.has(path)) return undefined;
  let settings: JsonObject | undefined;
  try {
    settings = readSettings();
  } catch {
    return undefined;
  }
  if (!settings) return undefined;
  return isSiteSwitchOff(settings.site_status) ? MAINTENANCE_LOCATION : undefined;
}

import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { parseServiceDate } from '@/core/utils/service_date';

const ZONE_SUFFIX = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * A publication time as "yyyy-MM-dd": the date as written for a time without a zone, the UTC
 * date for one with "Z" or an offset; empty when it does not parse.
 */
export function formatPublishDate(text: string): string {
  const trimmed = text.trim();
  const date = parseServiceDate(trimmed);
  if (!date) return '';
  const zoned = ZONE_SUFFIX.test(trimmed.slice(10));
  const year = zoned ? date.getUTCFullYear() : date.getFullYear();
  const month = (zoned ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = zoned ? date.getUTCDate() : date.getDate();
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** One version card's values. */
export interface VersionCard {
  readonly badge: string;
  /** "版本码 " and the code, or undefined when the code is not a number. */
  readonly codeText: string | undefined;
  readonly notes: string;
  readonly date: string;
  readonly forced: boolean;
}

/** What a card shows of one version of GET "/app/versions/history". */
export function versionCardOf(version: JsonObject): VersionCard {
  const name = textForm(version.version_name) ?? '';
  const code = version.version_code;
  let codeText: string | undefined = '版本码 0';
  if (typeof code === 'number' && Number.isFinite(code)) codeText = `版本码 ${Math.trunc(code)}`;
  else if (code !== undefined && code !== null) codeText = undefined;
  return {
    badge: name === '' ? 'v?.?.?' : `v${name}`,
    codeText,
    notes: textForm(version.update_log) ?? '',
    date: formatPublishDate(textForm(version.publish_time) ?? ''),
    forced: version.force_update === true,
  };
}

/** The versions of the answer's data: the map elements of "versions", in order. */
export function versionsOf(data: unknown): JsonObject[] {
  const list = isJsonObject(data) ? data.versions : undefined;
  return Array.isArray(list) ? list.filter(isJsonObject).map((v) => ({ ...v })) : [];
}

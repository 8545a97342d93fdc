import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { writtenDay, writtenFields } from '@/core/utils/written_date';

/**
 * A publication time as "yyyy-MM-dd": the date as written for a time without a zone, the UTC
 * date for one with "Z" or an offset; empty when it does not parse.
 */
export function formatPublishDate(text: string): string {
  const fields = writtenFields(text);
  return fields ? writtenDay(fields) : '';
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

/**
 * The versions of the answer's data: the map elements of "versions", in order (absent: none);
 * undefined when the data or "versions" is of another kind, which cannot be read.
 */
export function versionsOf(data: unknown): JsonObject[] | undefined {
  if (!isJsonObject(data)) return undefined;
  const list = data.versions ?? [];
  return Array.isArray(list) ? list.filter(isJsonObject).map((v) => ({ ...v })) : undefined;
}

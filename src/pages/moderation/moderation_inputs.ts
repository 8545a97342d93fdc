import { isJsonObject } from '@/core/utils/json_text';

/** Readers of what the moderation routes are opened with; kept apart so routes load no page code. */

/** What "/audit/center" is opened with (the route's extra). */
export interface AuditCenterInput {
  readonly categoryId?: number;
  readonly categoryName?: string;
  readonly categoryIcon?: string;
}

/** The extra of "/audit/center": a map with "categoryId" (a number, truncated), "categoryName", "categoryIcon". */
export function auditCenterInputOf(extra: unknown): AuditCenterInput {
  if (!isJsonObject(extra)) return {};
  const input: { categoryId?: number; categoryName?: string; categoryIcon?: string } = {};
  const id = extra.categoryId;
  if (typeof id === 'number' && Number.isFinite(id)) input.categoryId = Math.trunc(id);
  if (typeof extra.categoryName === 'string') input.categoryName = extra.categoryName;
  if (typeof extra.categoryIcon === 'string') input.categoryIcon = extra.categoryIcon;
  return input;
}

/** The "board_id" query: a decimal integer of at least 1, else none. */
export function boardIdParam(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

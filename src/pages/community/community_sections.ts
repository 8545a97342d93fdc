import { toInt } from '@/core/utils/json_readers';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import type { CategoryModel } from '@/models/category_model';

export type SectionKind = 'recommended' | 'group' | 'all';

/** One card of boards on the community page. */
export interface BoardSection {
  readonly kind: SectionKind;
  readonly title: string;
  readonly boards: readonly CategoryModel[];
}

/**
 * The community page's integer reader: a number truncated, a text trimmed and read as an
 * integer, anything else absent.
 */
export function communityInt(value: unknown): number | undefined {
  if (typeof value === 'number' || typeof value === 'string') return toInt(value);
  return undefined;
}

/** The group a board is listed under: its own when that group exists, else the first group. */
export function effectiveGroupId(board: CategoryModel, groups: readonly JsonObject[]): number | undefined {
  const own = board.groupId;
  if (own !== undefined && groups.some((g) => communityInt(g.id) === own)) return own;
  return groups.length > 0 ? communityInt(groups[0]?.id) : undefined;
}

/**
 * The board sections: the recommended boards first, then one section per group holding its
 * boards (a board of a missing or unknown group in the first group), or, without groups, one
 * section of all boards. A recommended board is listed only among the recommended; a section
 * without boards is left out.
 */
export function buildSections(
  boards: readonly CategoryModel[],
  groups: readonly JsonObject[],
): BoardSection[] {
  const sections: BoardSection[] = [];
  const recommended = boards.filter((b) => b.isRecommend);
  const others = boards.filter((b) => !b.isRecommend);
  if (recommended.length > 0) sections.push({ kind: 'recommended', title: '推荐板块', boards: recommended });
  if (groups.length > 0) {
    for (const group of groups) {
      const id = communityInt(group.id);
      if (id === undefined) continue;
      const members = others.filter((b) => effectiveGroupId(b, groups) === id);
      if (members.length === 0) continue;
      const name = textForm(group.name) ?? '';
      sections.push({ kind: 'group', title: name === '' ? '未命名分组' : name, boards: members });
    }
  } else if (others.length > 0) {
    sections.push({ kind: 'all', title: '全部板块', boards: others });
  }
  return sections;
}

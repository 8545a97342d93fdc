/**
 * Builders for post bodies in the community's block markup: plain paragraphs, "#" headings and
 * JSON blocks between marker lines, items joined by a blank line, JSON written compactly.
 */
export type ResourceInfo = Partial<Record<'name' | 'version' | 'size' | 'date' | 'platform', string>>;

export const block = {
  heading(level: number, text: string): string {
    return `${'#'.repeat(level)} ${text}`;
  },
  table(headers: readonly string[], rows: readonly (readonly string[])[]): string {
    return `[[ZELK_TABLE]]\n${JSON.stringify({ h: headers, r: rows })}\n[[/ZELK_TABLE]]`;
  },
  resinfo(fields: ResourceInfo): string {
    const kept: Record<string, string> = {};
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined && value.trim() !== '') kept[key] = value.trim();
    }
    return `[[ZELK_RESINFO]]\n${JSON.stringify(kept)}\n[[/ZELK_RESINFO]]`;
  },
  code(lang: string, text: string): string {
    return `[[ZELK_CODE]]\n${JSON.stringify({ lang, text })}\n[[/ZELK_CODE]]`;
  },
  /** Fenced code left inside a paragraph, as bodies written by older clients still hold it. */
  fenced(lang: string, text: string): string {
    return `\`\`\`${lang}\n${text}\n\`\`\``;
  },
};

/** Joins the non-empty items of a body with a blank line. */
export function body(...items: readonly (string | false | undefined)[]): string {
  return items
    .filter((item): item is string => typeof item === 'string' && item.trim() !== '')
    .map((item) => item.trim())
    .join('\n\n');
}

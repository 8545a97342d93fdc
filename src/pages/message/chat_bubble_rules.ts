import { extractContentLinks, stripLinks, type ContentLink } from '@/content/links/content_links';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import { chatInt } from './chat_readers';

/** The text of a bubble without its links, and the links shown as cards below it. */
export function bubbleTextParts(content: string): { text: string; links: ContentLink[] } {
  const links = extractContentLinks(content);
  return { text: links.length > 0 ? stripLinks(content) : content, links };
}

/** The user id of a member record: "user_id", else "id". */
export function memberIdOf(member: JsonObject): number {
  return chatInt(member.user_id ?? member.id);
}

/**
 * "@" + name for each mentioned id found among the members (nickname, else user name, else
 * "成员"); ids without a member give nothing; each name once.
 */
export function mentionNamesOf(mentions: readonly number[], members: readonly JsonObject[]): string[] {
  const names: string[] = [];
  for (const id of mentions) {
    const member = members.find((m) => isJsonObject(m) && memberIdOf(m) === id);
    if (!member) continue;
    const raw = typeof member.nickname === 'string' ? member.nickname : member.username;
    const name = trimSpace(typeof raw === 'string' ? raw : '');
    const label = `@${name === '' ? '成员' : name}`;
    if (!names.includes(label)) names.push(label);
  }
  return names;
}

export interface TextRun {
  readonly text: string;
  readonly mention: boolean;
}

/**
 * The text cut into plain runs and literal occurrences of the names, left to right; where
 * several names match at one place the longest wins.
 */
export function mentionRuns(text: string, names: readonly string[]): TextRun[] {
  const sorted = [...names].filter((n) => n !== '').sort((a, b) => b.length - a.length);
  if (sorted.length === 0) return text === '' ? [] : [{ text, mention: false }];
  const runs: TextRun[] = [];
  let plainFrom = 0;
  let i = 0;
  while (i < text.length) {
    const name = sorted.find((n) => text.startsWith(n, i));
    if (!name) {
      i += 1;
      continue;
    }
    if (i > plainFrom) runs.push({ text: text.slice(plainFrom, i), mention: false });
    runs.push({ text: name, mention: true });
    i += name.length;
    plainFrom = i;
  }
  if (plainFrom < text.length) runs.push({ text: text.slice(plainFrom), mention: false });
  return runs;
}

/**
 * The private messages behind the "私信" tab. One page of the newest messages would drop every
 * conversation a busy one pushes out of it, so the tab is built from all the member's private
 * messages: read page after page while the service says there are more (up to a bound), and
 * afterwards kept up to date from the newest page alone.
 */
import type { ApiClient } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { envelopeData, listBool, listInt, listRowsOf, listTime, unwrapUnread } from './message_list_rules';

/** Messages per request. */
export const PRIVATE_PAGE_LIMIT = 50;
/**
 * Pages a full read asks for at most: the newest 1000 private messages. Conversations whose
 * last message is older than that are left out.
 */
export const MAX_PRIVATE_PAGES = 20;

/** What one read of the private messages brought. */
export interface PrivateRead {
  /** The first page arrived; without it nothing is known and the tab keeps its rows. */
  readonly ok: boolean;
  /** "unread_count" of the first page. */
  readonly unread: number;
  /** The messages of every page that arrived, newest first. */
  readonly messages: JsonObject[];
  /** The service said there are no further pages: `messages` are all of them. */
  readonly complete: boolean;
}

/** Whether the service has pages after `page`: its "has_more" flag, else page × limit < "total". */
export function hasMorePages(body: JsonObject, page: number, limit: number): boolean {
  const data = envelopeData(body);
  if (!isJsonObject(data)) return false;
  if (data.has_more !== undefined && data.has_more !== null) return listBool(data.has_more);
  const total = listInt(data.total);
  return total !== undefined && page * limit < total;
}

/**
 * Reads up to `maxPages` pages of private messages, one after the other, while the service says
 * there are more. A later page that fails ends the read with what arrived. `stillWanted` stops
 * it when its answers would no longer be used.
 */
export async function readPrivatePages(
  api: Pick<ApiClient, 'getRaw'>,
  maxPages: number,
  stillWanted: () => boolean,
): Promise<PrivateRead> {
  const messages: JsonObject[] = [];
  let unread = 0;
  for (let page = 1; page <= maxPages; page += 1) {
    const answer = await api.getRaw('/messages', {
      params: { type: 'user', page, limit: PRIVATE_PAGE_LIMIT },
    });
    if (!answer.success || !answer.data) {
      return { ok: page > 1, unread, messages, complete: false };
    }
    const rows = listRowsOf(answer.data);
    if (!rows) return { ok: page > 1, unread, messages, complete: false };
    if (page === 1) unread = unwrapUnread(answer.data);
    messages.push(...rows);
    const more = rows.length > 0 && hasMorePages(answer.data, page, PRIVATE_PAGE_LIMIT);
    if (!more) return { ok: true, unread, messages, complete: true };
    if (!stillWanted()) break;
  }
  return { ok: true, unread, messages, complete: false };
}

const timeOf = (m: JsonObject): number | undefined => listTime(m.created_at)?.getTime();

/**
 * The known messages brought up to date by a read of the newest ones. The read stands for
 * everything from its oldest message on (so a message recalled, read or cleared there shows as it
 * is now); what is known from before that stays. Undefined when the read does not reach back to
 * what is known: messages in between may be missing, and a full read is needed.
 */
export function mergeNewest(known: readonly JsonObject[], read: PrivateRead): JsonObject[] | undefined {
  if (read.complete) return read.messages;
  const times = read.messages.map(timeOf).filter((t): t is number => t !== undefined);
  if (times.length === 0) return known.length === 0 ? read.messages : undefined;
  const oldest = Math.min(...times);
  const knownTimes = known.map(timeOf).filter((t): t is number => t !== undefined);
  if (knownTimes.length > 0 && Math.max(...knownTimes) < oldest) return undefined;
  const ids = new Set(read.messages.map((m) => listInt(m.id)).filter((id) => id !== undefined));
  const older = known.filter((m) => {
    const id = listInt(m.id);
    if (id !== undefined && ids.has(id)) return false;
    const t = timeOf(m);
    return t === undefined || t < oldest;
  });
  return [...read.messages, ...older];
}

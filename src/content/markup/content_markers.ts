import { ForwardSearch } from '@/content/forward_search';

/** The lines that open and close one kind of structured block in a post body. */
export interface BlockMarkers {
  readonly open: string;
  readonly close: string;
}

export const tableMarkers: BlockMarkers = { open: '[[ZELK_TABLE]]', close: '[[/ZELK_TABLE]]' };
export const resinfoMarkers: BlockMarkers = { open: '[[ZELK_RESINFO]]', close: '[[/ZELK_RESINFO]]' };
export const codeMarkers: BlockMarkers = { open: '[[ZELK_CODE]]', close: '[[/ZELK_CODE]]' };
/** Every kind, in the order in which a body is searched for them. */
export const blockMarkers: readonly BlockMarkers[] = [tableMarkers, resinfoMarkers, codeMarkers];

/** A closing marker of any kind, also of kinds this client does not know. */
export const anyClosingMarker = /\[\[\/ZELK_[A-Za-z0-9_]+\]\]/;

/** A search for the opener of one kind of block in a body. */
export interface OpenerSearch<K extends BlockMarkers> {
  readonly kind: K;
  readonly search: ForwardSearch;
}

/** One search per kind in `kinds` for its opener in `text`. */
export function openerSearches<K extends BlockMarkers>(text: string, kinds: readonly K[]): OpenerSearch<K>[] {
  return kinds.map((kind) => ({ kind, search: new ForwardSearch(text, kind.open) }));
}

/** The kind whose opener comes first at or after `from`, with its position. */
export function nearestOpener<K extends BlockMarkers>(
  openers: readonly OpenerSearch<K>[],
  from: number,
): { at: number; kind: K } | undefined {
  let nearest: { at: number; kind: K } | undefined;
  for (const { kind, search } of openers) {
    const at = search.indexFrom(from);
    if (at >= 0 && (nearest === undefined || at < nearest.at)) nearest = { at, kind };
  }
  return nearest;
}

import { ForwardSearch } from './forward_search';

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

/** One search per kind of `blockMarkers` for its opener in `text`. */
export function openerSearches(text: string): ForwardSearch[] {
  return blockMarkers.map((kind) => new ForwardSearch(text, kind.open));
}

/** The kind (its index in `blockMarkers`) whose opener comes first at or after `from`, with its position. */
export function nearestOpener(
  openers: readonly ForwardSearch[],
  from: number,
): { at: number; index: number } | undefined {
  let nearest: { at: number; index: number } | undefined;
  openers.forEach((opener, index) => {
    const at = opener.indexFrom(from);
    if (at >= 0 && (nearest === undefined || at < nearest.at)) nearest = { at, index };
  });
  return nearest;
}

import { ForwardSearch } from '@/content/forward_search';
import { anyClosingMarker, blockMarkers, nearestOpener, openerSearches } from './content_markers';

const headingMarks = /(?:^|\n)#{1,6}[ \t]+/g;

/** The one-line summaries of post bodies that lists and banners show. */
export class ContentSummary {
  private constructor() {}

  /**
   * One plain line of at most `limit` code units: blocks and markers become blanks, heading marks
   * are dropped, white space runs become one blank. A surrogate pair is never cut in half.
   */
  static plainSummary(text: string, limit: number): string {
    if (text === '' || limit <= 0) return '';
    const closers = new ForwardSearch(text, anyClosingMarker);
    const openers = openerSearches(text, blockMarkers);
    const parts: string[] = [];
    // Text outside blocks, with every closing marker in it replaced by a blank.
    const emitPlain = (from: number, to: number) => {
      let p = from;
      for (;;) {
        const m = closers.matchFrom(p);
        if (!m || m.index + m[0].length > to) break;
        parts.push(text.slice(p, m.index), ' ');
        p = m.index + m[0].length;
      }
      parts.push(text.slice(p, to));
    };
    let pos = 0;
    for (;;) {
      const opener = nearestOpener(openers, pos);
      if (opener === undefined) {
        emitPlain(pos, text.length);
        break;
      }
      emitPlain(pos, opener.at);
      parts.push(' ');
      const close = closers.matchFrom(opener.at + opener.kind.open.length);
      if (!close) break; // an unclosed opener takes the rest of the text with it
      pos = close.index + close[0].length;
    }
    let summary = parts.join('').replace(headingMarks, ' ').replace(/\s+/g, ' ').trim();
    if (summary.length > limit) {
      summary = summary.slice(0, limit);
      const last = summary.charCodeAt(summary.length - 1);
      if (last >= 0xd800 && last <= 0xdbff) summary = summary.slice(0, -1);
    }
    return summary;
  }
}

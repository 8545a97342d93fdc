/**
 * Where the reader is in the conversation: settling at the newest message before the view is
 * shown, following the bottom, the older-page trigger, going to the newest message, and the
 * position of a message.
 */
import type { ChatHost } from './chat_host';
import * as polling from './chat_polling';

/** Within this distance of the end the reader counts as at the bottom. */
export const AT_BOTTOM_PX = 96;
/** Within this distance of the top an older page is loaded. */
export const LOAD_OLDER_PX = 200;

/**
 * Keeps the view at the newest message until it rests there for two frames in a row (at
 * most nine tries), then lifts the loading cover; a frame later the unread refresh that waited
 * for the reveal starts. The tries begin once the view is there: the state of a chat opened by
 * its route is made at the tap, while the view's code may still be on its way.
 */
export async function settleToBottomAndReveal(s: ChatHost, attempt = 0, stable = 0): Promise<void> {
  if (!s.isShown || s._revealed) return;
  await s.deps.nextFrame();
  while (s.isShown && !s._revealed && s._scroll === undefined) await s.deps.nextFrame();
  if (!s.isShown || s._revealed) return;
  const port = s._scroll;
  if (port?.hasPosition) {
    if (Math.abs(port.maxExtent - port.position) > 1) {
      port.jumpTo(port.maxExtent);
      stable = 0;
    } else {
      stable += 1;
    }
  }
  if (stable >= 2 || attempt >= 8) {
    s._revealed = true;
    s.changed();
    if (s._revealTimer !== undefined) clearTimeout(s._revealTimer);
    s._revealTimer = setTimeout(() => {
      s._revealTimer = undefined;
      polling.afterReveal(s);
    }, 600);
    void s.deps.nextFrame().then(() => {
      polling.checkNoticesFit(s);
      polling.flushUnreadRefresh(s);
    });
    return;
  }
  await settleToBottomAndReveal(s, attempt + 1, stable);
}

/** A drag, wheel or scroll-bar move of the reader's own. */
export function onUserScroll(s: ChatHost): void {
  s._userScrolled = true;
  if (s._stickToBottom) {
    s._stickToBottom = false;
    s.changed();
  }
}

/** Every change of the position. */
export function onScroll(s: ChatHost): void {
  const port = s._scroll;
  if (!s.isShown || !port?.hasPosition) return;
  const atBottom = port.maxExtent - port.position < AT_BOTTOM_PX;
  if (atBottom !== s._atBottom) {
    s._atBottom = atBottom;
    if (atBottom) s._newMessageCount = 0;
    s.changed();
  }
  polling.onScrollUnread(s, atBottom);
  if (port.position <= LOAD_OLDER_PX && s._hasMore && !s._loadingMore && !s._olderFailed) {
    void s._loadMore();
  }
}

/** Goes to the newest message (the new-messages chip, a poll at the bottom, a send). */
export async function scrollToBottom(s: ChatHost): Promise<void> {
  if (!s.isShown) return;
  if (!s._scroll?.hasPosition) {
    await s.deps.nextFrame();
    if (!s.isShown || !s._scroll?.hasPosition) return;
  }
  if (s._stickToBottom) {
    s._stickToBottom = false;
    s.changed();
  }
  await s._scroll.animateTo(s._scroll.maxExtent, 280);
  for (let i = 0; i < 6; i += 1) {
    await s.deps.nextFrame();
    const port = s._scroll;
    if (!s.isShown || !port?.hasPosition || Math.abs(port.maxExtent - port.position) <= 1) return;
    port.jumpTo(port.maxExtent);
  }
}

/** The position that shows the message at `index` at the top. */
export function estimateOffsetForIndex(s: ChatHost, index: number): number {
  const port = s._scroll;
  if (!port?.hasPosition) return 0;
  const max = port.maxExtent;
  const n = s._messages.length;
  if (n === 0) return max;
  const measured = port.offsetOfIndex(index);
  const estimate = measured ?? max - (max / n) * (n - index);
  return Math.min(max, Math.max(0, estimate));
}

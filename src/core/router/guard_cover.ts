import type { PageBuilder } from './page_builder';
import type { PageEntry, PageStack } from './page_stack';
import { GUARD_PAGES } from './redirect';
import type { StackEdits } from './stack_edits';

/**
 * A guard page (maintenance, offline) shown over the pages of the app rather than in their
 * place: they stay mounted beneath it, with what was typed, scrolled and opened, and come back
 * as they were when it is taken away. Back gestures do not take it away; only `uncover` does.
 */
export class GuardCover {
  private coverKey: string | undefined;

  constructor(
    private readonly root: PageStack,
    private readonly pages: PageBuilder,
    private readonly edits: StackEdits,
  ) {}

  /** Whether a guard page covers the pages now. */
  get covering(): boolean {
    return this.coverKey !== undefined && this.root.top?.key === this.coverKey;
  }

  /**
   * Covers the pages with the guard page of `location`. A guard page already on top gives way to
   * it (offline → maintenance), a cover staying a cover; a guard page that is the whole stack
   * (after the splash) leaves nothing to cover.
   */
  cover(location: string): void {
    const resolved = this.pages.resolve(location);
    const top = this.root.top;
    if (top && !top.inner && GUARD_PAGES.has(top.pattern)) {
      const wasCovering = this.covering;
      this.edits.replaceTop(resolved, undefined);
      this.coverKey = undefined;
      if (wasCovering && this.root.top) this.mark(this.root.top);
      return;
    }
    const page = this.pages.newPage(resolved, undefined);
    this.edits.place(page, false);
    this.mark(page);
  }

  /** Takes the covering guard page away; false when none covers the pages. */
  uncover(): boolean {
    if (!this.covering) return false;
    this.coverKey = undefined;
    return this.edits.popPage(undefined);
  }

  private mark(page: PageEntry): void {
    page.setPopGuard(() => false);
    this.coverKey = page.key;
  }
}

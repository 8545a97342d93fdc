import type { PageBuilder, Resolved } from './page_builder';
import type { PageMotions } from './page_motions';
import type { PageOverlays } from './page_overlays';
import { clearStack, HOME, type PageEntry, type PageStack } from './page_stack';

/** What the stack edits work on: the navigator's stacks, and how it tells that they changed. */
export interface StackEditsDeps {
  readonly root: PageStack;
  readonly pages: PageBuilder;
  readonly motions: PageMotions;
  readonly layer: PageOverlays;
  /** The page `entryKey` shows again: the page above it in its stack was popped. */
  readonly revealed: (entryKey: string) => void;
  /** Brings the history and the listeners up to date. */
  readonly changed: () => void;
}

/**
 * How each navigation changes the stacks: which entries go, which come, what moves and what
 * stays painted beneath an entering page; a popped page's result and the page it reveals.
 */
export class StackEdits {
  private readonly root: PageStack;
  private readonly pages: PageBuilder;
  private readonly motions: PageMotions;

  constructor(private readonly deps: StackEditsDeps) {
    this.root = deps.root;
    this.pages = deps.pages;
    this.motions = deps.motions;
  }

  /** The stack makes way for the page of `resolved` (or `ready`, the one built ahead for it). */
  resetTo(resolved: Resolved, extra: unknown, ready: PageEntry | undefined): void {
    const previousTop = this.root.top;
    if (ready?.inner) {
      // The shell built ahead, with its page, takes the place of every root page.
      for (const entry of this.root.entries) this.discard(entry);
      clearStack(this.root);
      this.root.entries = [ready];
      this.motions.enter(ready, this.root, previousTop);
    } else if (this.pages.isShellRoute(resolved)) {
      let shell = this.root.entries.find((e) => e.inner !== undefined);
      const created = shell === undefined;
      shell ??= this.pages.newShell();
      const inner = shell.inner as PageStack;
      const page = this.pages.newPage(resolved, extra);
      for (const entry of this.root.entries) if (entry !== shell) this.discard(entry);
      for (const entry of inner.entries) this.discard(entry);
      clearStack(inner);
      inner.entries = [page];
      clearStack(this.root);
      this.root.entries = [shell];
      if (created) this.motions.enter(shell, this.root, previousTop);
    } else {
      const page = ready ?? this.pages.newPage(resolved, extra);
      for (const entry of this.root.entries) this.discard(entry);
      clearStack(this.root);
      this.root.entries = [page];
    }
  }

  /** The page of `resolved` takes the place of the top page. */
  replaceTop(resolved: Resolved, extra: unknown): void {
    const top = this.root.top;
    const page = this.pages.newPage(resolved, extra);
    if (!top) {
      this.root.entries = [page];
    } else if (this.pages.isShellRoute(resolved)) {
      if (top.inner) this.swapTop(top.inner, page);
      else this.swapTop(this.root, this.pages.shellWith(page));
    } else if (top.inner && top.inner.entries.length > 1) {
      // An outer page takes the place of an inner one: the inner page goes, the outer page
      // covers the shell.
      const old = top.inner.entries.pop() as PageEntry;
      this.discard(old);
      top.inner.behind.push({ entry: old, until: page.key });
      this.root.entries.push(page);
      this.motions.enter(page, this.root);
    } else {
      this.swapTop(this.root, page);
    }
  }

  /** Puts `page` on top: into the shell's inner stack, or onto the root stack. */
  place(page: PageEntry, shellRoute: boolean): void {
    const top = this.root.top;
    if (shellRoute && top?.inner) {
      top.inner.entries.push(page);
      this.motions.enter(page, top.inner);
    } else if (shellRoute) {
      const shell = this.pages.shellWith(page);
      this.root.entries.push(shell);
      this.motions.enter(shell, this.root);
    } else {
      this.root.entries.push(page);
      this.motions.enter(page, this.root);
    }
  }

  private swapTop(stack: PageStack, page: PageEntry): void {
    const old = stack.entries.pop();
    stack.entries.push(page);
    if (old) {
      this.discard(old);
      stack.behind.push({ entry: old, until: page.key });
    }
    this.motions.enter(page, stack);
  }

  popPage(result: unknown): boolean {
    const top = this.root.top;
    if (!top) return false;
    if (top.inner && top.inner.entries.length > 1) {
      this.popFrom(top.inner, result);
      return true;
    }
    if (this.root.entries.length > 1) {
      this.popFrom(this.root, result);
      return true;
    }
    return false;
  }

  private popFrom(stack: PageStack, result: unknown): void {
    const entry = stack.entries.pop();
    if (!entry) return;
    this.closeOverlaysOf(entry);
    if (entry.inner) {
      const pages = entry.inner.entries;
      pages.forEach((page, i) => page.resolve?.(i === pages.length - 1 ? result : undefined));
    } else {
      entry.resolve?.(result);
    }
    this.motions.leave(entry, stack);
    this.deps.changed();
    const revealed = stack.top;
    if (revealed) this.deps.revealed(revealed.key);
  }

  /** Drops an entry for good: its result is "nothing", its dialogs close. */
  discard(entry: PageEntry): void {
    this.closeOverlaysOf(entry);
    if (entry.inner) for (const page of entry.inner.entries) page.resolve?.(undefined);
    entry.resolve?.(undefined);
  }

  private closeOverlaysOf(entry: PageEntry): void {
    this.deps.layer.closeOwnedBy(new Set([entry.key, ...(entry.inner?.entries.map((e) => e.key) ?? [])]));
  }

  /** Opens the first page: a shell page above the home page when it is not the home page. */
  openInitial(resolved: Resolved): void {
    const page = this.pages.newPage(resolved, undefined);
    if (!this.pages.isShellRoute(resolved)) {
      this.root.entries = [page];
      return;
    }
    const shell = this.pages.newShell();
    const inner = shell.inner as PageStack;
    const home = resolved.parsed.path === HOME ? undefined : this.pages.resolve(HOME);
    inner.entries =
      home && this.pages.isShellRoute(home) ? [this.pages.newPage(home, undefined), page] : [page];
    this.root.entries = [shell];
  }
}

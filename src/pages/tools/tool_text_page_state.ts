/*
 * Keeps the text of the tool and derives its counts on demand. Typing, clearing and the actions
 * all go through `setInput`, so listeners hear of each new text in one place.
 */
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { PageState } from '@/core/utils/use_page_state';
import { applyTextAction, countText, TEXT_ACTIONS, type TextActionKey, type TextCounts } from './text_rules';
import type { ToolDeps } from './tool_deps';

/** The text tool: one text, live counts, one-tap line transformations. */
export class ToolTextPageState extends ChangeNotifier implements PageState {
  input = '';
  /**
   * One entry only, replaced when the text differs; it needs no clearing because the text itself
   * is the key.
   */
  private counted: { text: string; counts: TextCounts } | undefined;

  constructor(private readonly deps: ToolDeps) {
    super();
  }

  start(): void {}

  /** Counts of the current text (worked out once per text). */
  get counts(): TextCounts {
    // On the first read `counted` is undefined, which differs even from an empty input, so the
    // counts exist before the return below.
    if (this.counted?.text !== this.input) this.counted = { text: this.input, counts: countText(this.input) };
    return this.counted.counts;
  }

  setInput(text: string): void {
    this.input = text;
    this.notifyListeners();
  }

  _runAct(key: TextActionKey): void {
    if (this.input === '') {
      this.deps.toast('请先输入内容', 'info');
      return;
    }
    // The action's output becomes the input, so a second action works on the result of the first.
    // Listeners are told before the toast appears.
    this.setInput(applyTextAction(key, this.input));
    const label = TEXT_ACTIONS.find((a) => a.key === key)?.label ?? '';
    this.deps.toast(`已${label}`, 'success');
  }

  async _copy(): Promise<void> {
    if (this.input === '') return;
    try {
      await this.deps.clipboard.writeText(this.input);
    } catch {
      // The page may have gone while the write was pending; then no toast is raised.
      if (!this.isDisposed) this.deps.toast('复制失败', 'error');
      return;
    }
    if (!this.isDisposed) this.deps.toast('已复制', 'success');
  }

  _clear(): void {
    this.setInput('');
  }
}

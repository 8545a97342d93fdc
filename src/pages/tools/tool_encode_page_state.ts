/*
 * Holds the input, the chosen conversion and its outcome, and tells listeners after each change.
 * Text and mode are set first; `_run` then converts and leaves either a result with its label or
 * an error, never both. Copying goes through one private helper that reports by toast.
 */
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { PageState } from '@/core/utils/use_page_state';
import { convertText, ENCODE_MODES } from './encoding_rules';
import type { ToolDeps } from './tool_deps';

/** The encoding tool: one text, four conversions, a result or an error. */
export class ToolEncodePageState extends ChangeNotifier implements PageState {
  input = '';
  mode = 0;
  result = '';
  /** The label of the mode that produced the result. */
  resultLabel = '';
  error = '';

  constructor(private readonly deps: ToolDeps) {
    super();
  }

  start(): void {}

  setInput(text: string): void {
    // Changes the input alone: a result or error on screen stays until the next run, mode change
    // or clear.
    this.input = text;
    this.notifyListeners();
  }

  /** Picks a conversion; the input stays, result and error go. */
  _setMode(index: number): void {
    // `resultLabel` is left as it was, so it can name an earlier mode while `result` is empty.
    this.mode = index;
    this.result = '';
    this.error = '';
    this.notifyListeners();
  }

  get canRun(): boolean {
    return this.input !== '';
  }

  _run(): void {
    if (this.input === '') {
      this.result = '';
      this.resultLabel = '';
      this.error = '';
      this.notifyListeners();
      return;
    }
    // An index outside `ENCODE_MODES` gives an empty label instead of undefined in the error text.
    const label = ENCODE_MODES[this.mode] ?? '';
    try {
      // If this throws, the assignment does not happen and neither do the two after it, so the
      // label moves on only with a good result.
      this.result = convertText(this.mode, this.input);
      this.error = '';
      this.resultLabel = label;
    } catch {
      this.result = '';
      this.error = `转换失败：输入内容不是合法的${label}`;
    }
    this.notifyListeners();
  }

  async _copyInput(): Promise<void> {
    if (this.input === '') return;
    await this.copy(this.input, '已复制原始文本');
  }

  async _copyResult(): Promise<void> {
    if (this.result === '') return;
    await this.copy(this.result, '已复制结果');
  }

  _clear(): void {
    this.input = '';
    this.result = '';
    this.resultLabel = '';
    this.error = '';
    this.notifyListeners();
  }

  private async copy(text: string, done: string): Promise<void> {
    try {
      await this.deps.clipboard.writeText(text);
    } catch {
      // The write is awaited, so the state may have been disposed meanwhile; a toast is then left
      // out, for failure and success alike.
      if (!this.isDisposed) this.deps.toast('复制失败', 'info');
      return;
    }
    if (!this.isDisposed) this.deps.toast(done, 'info');
  }
}

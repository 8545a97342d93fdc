import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { PageState } from '@/core/utils/use_page_state';
import {
  CHARACTER_SETS,
  generatePassword,
  poolOf,
  secureRandom,
  strengthText,
  type CharacterSet,
  type RandomSource,
} from './password_rules';
import type { ToolDeps } from './tool_deps';

/** The password tool: a length, four character sets, one generated password. */
export class ToolPasswordPageState extends ChangeNotifier implements PageState {
  length = 16;
  /** One flag per set of `CHARACTER_SETS`, in its order. */
  readonly setFlags = CHARACTER_SETS.map(() => true);
  password = '';

  constructor(
    private readonly deps: ToolDeps,
    private readonly random: RandomSource = secureRandom,
  ) {
    super();
  }

  start(): void {}

  get chosenSets(): CharacterSet[] {
    return CHARACTER_SETS.filter((_, i) => this.setFlags[i]);
  }

  get canGenerate(): boolean {
    return this.chosenSets.length > 0;
  }

  /** Follows the current length and sets, not the password on screen. */
  get _strengthText(): string {
    return strengthText(this.length, poolOf(this.chosenSets).length);
  }

  /** Sets the length only: a password on screen stays as it is. */
  _setLength(length: number): void {
    this.length = length;
    this.notifyListeners();
  }

  /** Turns a set on or off; the password on screen goes. */
  _toggleSet(index: number): void {
    this.setFlags[index] = !this.setFlags[index];
    this.password = '';
    this.notifyListeners();
  }

  _generate(): void {
    const sets = this.chosenSets;
    if (sets.length === 0) {
      this.deps.toast('至少选择一种字符', 'info');
      return;
    }
    this.password = generatePassword(this.length, sets, this.random);
    this.notifyListeners();
    this.deps.toast('已生成', 'success');
  }

  async _copyResult(): Promise<void> {
    if (this.password === '') return;
    try {
      await this.deps.clipboard.writeText(this.password);
    } catch {
      if (!this.isDisposed) this.deps.toast('复制失败', 'error');
      return;
    }
    if (!this.isDisposed) this.deps.toast('已复制', 'success');
  }
}

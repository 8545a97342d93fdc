import type { JsonObject } from '@/core/utils/json_text';
import type { PostDetailHost } from '@/pages/post/detail/post_detail_host';
import { objectsOf } from '@/pages/post/detail/post_detail_reading';
import { errorText, truncatedNumber } from '@/pages/post/post_support';
import {
  arrivalPoints,
  DEFAULT_REWARD_SETTINGS,
  feeLineOf,
  mergeRewardSettings,
  parseWholeNumber,
  presetOptionsOf,
  tipProblem,
  type RewardSettings,
} from './tipping_rules';

/** Tippers the post page previews. */
export const TIPPERS_PREVIEW = 10;

/**
 * Tipping the author from the post page: the rules and the reader's balance loaded once, the
 * tipping sheet with presets and a custom amount, the checks, the tip (one at a time) and the
 * tippers preview. The balance shown changes only by the service's answer.
 */
export class PostTipping {
  _rewardSettings: RewardSettings = DEFAULT_REWARD_SETTINGS;
  _userPoints = 0;
  _showRewardSheet = false;
  /** A tip is on its way: the sheet's controls and its backdrop wait for it. */
  _rewarding = false;
  _selectedRewardAmount = 0;
  _customRewardMode = false;
  /** The typed custom amount. */
  _rewardAmountText = '';

  constructor(private readonly page: PostDetailHost) {}

  private get deps() {
    return this.page.deps;
  }

  /** The tip button shows for a signed-in reader who is not the author. */
  get _showRewardButton(): boolean {
    return this.page._isLoggedIn && !this.page._isAuthor;
  }

  get _presetOptions(): number[] {
    return presetOptionsOf(this._rewardSettings.reward_preset_options);
  }

  /** The typed amount when it reads as a whole number, else the chosen preset. */
  get _amount(): number {
    const typed = this._rewardAmountText.trim() === '' ? undefined : parseWholeNumber(this._rewardAmountText);
    return typed ?? this._selectedRewardAmount;
  }

  get _rewardArrivalPoints(): number {
    return arrivalPoints(this._amount, this._rewardSettings.reward_platform_fee);
  }

  get _feeLine(): string | undefined {
    return feeLineOf(this._amount, this._rewardSettings.reward_platform_fee);
  }

  /** A preset cell shows as chosen only outside custom mode with nothing typed. */
  _isPresetSelected(amount: number): boolean {
    return amount === this._selectedRewardAmount && !this._customRewardMode && this._rewardAmountText === '';
  }

  get _canSend(): boolean {
    return this._amount >= 1 && !this._rewarding;
  }

  /** The tip rules of the service over the defaults; only while signed in. Never fails. */
  async _loadRewardSettings(): Promise<void> {
    if (!this.page._isLoggedIn) return;
    try {
      const answer = await this.deps.repo.getRewardSettings();
      if (!this.page._isShown || !answer.success || !answer.data) return;
      this._rewardSettings = mergeRewardSettings(this._rewardSettings, answer.data);
      this.page._changed();
    } catch {
      // The rules stay as they were.
    }
  }

  /** The reader's balance; only while signed in. Never fails. */
  async _loadUserPoints(): Promise<void> {
    if (!this.page._isLoggedIn) return;
    try {
      const answer = await this.deps.repo.getUserPoints();
      if (!this.page._isShown || !answer.success || !answer.data) return;
      this._userPoints = truncatedNumber(answer.data.points) ?? 0;
      this.page._changed();
    } catch {
      // The balance stays as it was.
    }
  }

  /** The latest tippers after a post load; a failure keeps those of the load. */
  async _loadRewards(): Promise<void> {
    const post = this.page._post;
    if (!post) return;
    try {
      const answer = await this.deps.repo.getPostRewards(post.id, 1, { limit: TIPPERS_PREVIEW });
      if (!this.page._isShown || !answer.success || !answer.data) return;
      const rewards: JsonObject[] = objectsOf(answer.data.rewards).map((r) => ({ ...r }));
      this.page._rewards = rewards;
      this.page._rewardCount = truncatedNumber(answer.data.total) ?? rewards.length;
      this.page._changed();
    } catch {
      // The tippers of the load stay.
    }
  }

  _openRewardSheet(): void {
    this._showRewardSheet = true;
    this._customRewardMode = false;
    this.page._changed();
  }

  /** A tap on the backdrop (not while a tip is on its way); the amount is kept. */
  _closeRewardSheet(): void {
    if (this._rewarding) return;
    this._showRewardSheet = false;
    this._customRewardMode = false;
    this.page._changed();
  }

  _selectPreset(amount: number): void {
    if (this._rewarding) return;
    this._selectedRewardAmount = amount;
    this._rewardAmountText = '';
    this._customRewardMode = false;
    this.page._changed();
  }

  _selectCustom(): void {
    if (this._rewarding) return;
    this._customRewardMode = true;
    this._selectedRewardAmount = 0;
    this.page._changed();
  }

  _setRewardAmountText(text: string): void {
    if (this._rewarding) return;
    this._rewardAmountText = text;
    this.page._changed();
  }

  /** Checks the amount, then sends the tip; a success reloads the balance and the page. */
  async _handleReward(): Promise<void> {
    const post = this.page._post;
    const amount = this._amount;
    if (!post || amount < 1 || this._rewarding) return;
    const problem = tipProblem(amount, this._rewardSettings, this._userPoints);
    if (problem !== undefined) {
      this.deps.toast(problem, 'error');
      return;
    }
    this._rewarding = true;
    this.page._changed();
    try {
      const answer = await this.deps.repo.rewardPost(post.id, amount);
      if (!this.page._isShown) return;
      if (!answer.success) {
        this.deps.toast(answer.message || '打赏失败', 'error');
        return;
      }
      this.deps.toast('打赏成功', 'success');
      this._showRewardSheet = false;
      this._selectedRewardAmount = 0;
      this._customRewardMode = false;
      this._rewardAmountText = '';
      void this._loadUserPoints();
      void this.page._loadAll({ silent: true });
    } catch (error) {
      if (this.page._isShown) this.deps.toast(`打赏失败：${errorText(error)}`, 'error');
    } finally {
      this._rewarding = false;
      this.page._changed();
    }
  }
}

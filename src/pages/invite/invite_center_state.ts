import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { clipboard, type ClipboardFacility } from '@/platform/clipboard';
import { gallery, type Gallery } from '@/platform/gallery';
import { InviteRepository } from '@/repositories/invite_repository';
import { errorText } from '@/repositories/repository_support';
import { showAppActionSheet } from '@/widgets/feedback/action_sheet';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';
import { capturePng, savePosterToGallery } from '@/widgets/media/poster_capture';
import {
  INVITE_POSTER_SCALE,
  InviteInfo,
  invitePosterFileName,
  POSTER_TEMPLATES,
  shareTextOf,
  statNumber,
} from './invite_rules';

export const NO_LINK_TEXT = '邀请链接还没生成，请稍后重试';
const MORE_ACTIONS = ['复制邀请链接', '复制邀请码', '保存海报到相册'] as const;

export interface InviteCenterDeps {
  readonly repo: Pick<InviteRepository, 'getInfo' | 'claimShareReward'>;
  readonly clipboard: ClipboardFacility;
  readonly gallery: Gallery;
  readonly capturePng: (element: HTMLElement, scale: number) => Promise<Uint8Array>;
  readonly toast: (message: string, type: ToastType) => void;
  readonly actionSheet: (items: readonly string[], title: string) => Promise<number | undefined>;
  readonly openRecords: () => Promise<void>;
  readonly now: () => number;
}

function defaultDeps(): Omit<InviteCenterDeps, 'openRecords'> {
  return {
    repo: new InviteRepository(),
    clipboard: clipboard(),
    gallery: gallery(),
    capturePng,
    toast: (message, type) => Toast.show(message, { type }),
    actionSheet: (items, title) => showAppActionSheet(items, { title }),
    now: () => Date.now(),
  };
}

/**
 * State of the invitation centre: the member's code, link, stats and rules; sharing (which
 * claims the daily share reward), the poster carousel and saving a poster to the gallery.
 */
export class InviteCenterState extends ChangeNotifier implements PageState {
  _info: InviteInfo | undefined;
  _loading = true;
  _error = false;
  _saving = false;
  _posterIndex = 0;
  /** A share-reward claim is on its way; another share meanwhile sends none. */
  _claiming = false;

  readonly deps: InviteCenterDeps;
  private _started = false;
  private readonly _posterElements: (HTMLElement | null)[] = POSTER_TEMPLATES.map(() => null);

  constructor(deps: Partial<InviteCenterDeps> & Pick<InviteCenterDeps, 'openRecords'>) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  private get isShown(): boolean {
    return !this.isDisposed;
  }

  get _inviteUrl(): string {
    return this._info?.inviteUrl ?? '';
  }

  get _inviteCode(): string {
    return this._info?.inviteCode ?? '';
  }

  async _load(): Promise<void> {
    this._loading = true;
    this._error = false;
    this.notifyListeners();
    try {
      const answer = await this.deps.repo.getInfo();
      if (!this.isShown) return;
      if (!answer.success || !answer.data) this._error = true;
      else this._info = new InviteInfo(answer.data);
    } catch {
      if (!this.isShown) return;
      this._error = true;
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** The view tells where each poster is drawn, so that the shown one can be saved. */
  _setPosterElement(index: number, element: HTMLElement | null): void {
    this._posterElements[index] = element;
  }

  _setPosterIndex(index: number): void {
    if (index === this._posterIndex || index < 0 || index >= POSTER_TEMPLATES.length) return;
    this._posterIndex = index;
    this.notifyListeners();
  }

  private async copy(text: string, done: string): Promise<boolean> {
    try {
      await this.deps.clipboard.writeText(text);
    } catch {
      if (this.isShown) this.deps.toast('复制失败', 'error');
      return false;
    }
    if (!this.isShown) return false;
    this.deps.toast(done, 'success');
    return true;
  }

  async _copyLink(): Promise<void> {
    const url = this._inviteUrl;
    if (url === '') {
      this.deps.toast(NO_LINK_TEXT, 'info');
      return;
    }
    if (await this.copy(url, '邀请链接已复制，去粘贴给好友吧')) void this._claimShareReward();
  }

  /** "微信好友" and "朋友圈": the share text goes to the clipboard for the member to paste. */
  async _shareToWechat(): Promise<void> {
    const info = this._info;
    if (!info || info.inviteUrl === '') {
      this.deps.toast(NO_LINK_TEXT, 'info');
      return;
    }
    if (await this.copy(shareTextOf(info), '分享文案已复制，打开微信粘贴给好友即可')) {
      void this._claimShareReward();
    }
  }

  async _copyCode(): Promise<void> {
    const code = this._inviteCode;
    if (code === '') return;
    await this.copy(code, '邀请码已复制');
  }

  async _moreActions(): Promise<void> {
    const chosen = await this.deps.actionSheet(MORE_ACTIONS, '更多分享方式');
    if (!this.isShown || chosen === undefined) return;
    if (chosen === 0) await this._copyLink();
    else if (chosen === 1) await this._copyCode();
    else if (chosen === 2) await this._savePoster();
  }

  /**
   * Claims the daily share reward after a share, unless today's is known to be taken or a claim
   * is on its way. A failed claim changes nothing and says nothing.
   */
  async _claimShareReward(): Promise<void> {
    if (this._claiming || this._info?.todayShared === true) return;
    this._claiming = true;
    try {
      const answer = await this.deps.repo.claimShareReward();
      if (!this.isShown || !answer.success) return;
      const points = statNumber(answer.data?.points);
      if (points > 0) this.deps.toast(`分享奖励 +${points} 积分`, 'success');
      const stats = answer.data?.stats;
      if (this._info && isJsonObject(stats)) this._info = this._info.withStats(stats);
    } catch {
      // The share itself has been done; a lost claim is not worth a message.
    } finally {
      this._claiming = false;
      if (this.isShown) this.notifyListeners();
    }
  }

  /** Draws the poster shown at 4 pixels per point and saves it to the gallery; then claims. */
  async _savePoster(): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    this.notifyListeners();
    try {
      await savePosterToGallery(
        this._posterElements[this._posterIndex],
        INVITE_POSTER_SCALE,
        invitePosterFileName(this.deps.now()),
        this.deps,
      );
      if (!this.isShown) return;
      this.deps.toast('已保存到相册', 'success');
      void this._claimShareReward();
    } catch (error) {
      if (this.isShown) this.deps.toast(`保存失败：${errorText(error)}`, 'error');
    } finally {
      this._saving = false;
      if (this.isShown) this.notifyListeners();
    }
  }

  _openRecords(): Promise<void> {
    return this.deps.openRecords();
  }
}

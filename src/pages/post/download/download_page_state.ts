import type { PanLink } from '@/content/links/pan_link';
import { PanLinkParser } from '@/content/links/pan_link_parser';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { redirectLocation } from '@/core/utils/url_guard';
import type { PageState } from '@/core/utils/use_page_state';
import { PostModel } from '@/models/post_model';
import { currentRoleOf, currentUserIdOf, postMapOf, readCanDownload } from '@/pages/post/post_support';
import { clipboard, type ClipboardFacility } from '@/platform/clipboard';
import { PostRepository } from '@/repositories/post_repository';
import { showAppActionSheet, type AppActionSheetOptions } from '@/widgets/feedback/action_sheet';
import { showAppConfirmDialog, type AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';
import { DownloadFailures, type DownloadFailuresHost } from './download_failure_state';
import { checkDownloadAccess, type DownloadGateDecision } from './download_gate';
import { signInAndReturn } from '@/pages/auth';

/** The loading view stays at least this long after a load starts. */
export const MIN_LOADING_MS = 400;

/** Where the copy confirmation stands: near the bottom, like a snack bar. */
const SNACK_TOP = 'calc(100dvh - 132px - env(safe-area-inset-bottom))';

/** What the download page uses of the outside world; tests pass fakes. */
export interface DownloadPageDeps {
  readonly repo: PostRepository;
  readonly push: (location: string, extra?: unknown) => Promise<unknown>;
  readonly canPop: () => boolean;
  readonly pop: () => void;
  readonly clipboard: ClipboardFacility;
  /** A confirmation near the bottom of the screen. */
  readonly snack: (message: string, type: ToastType) => void;
  readonly isLoggedIn: () => boolean;
  readonly userInfo: () => JsonObject | undefined;
  /** Opens the links modal over the page; answers when it has closed. */
  readonly showPanModal: (state: DownloadPageState) => Promise<void>;
  readonly now: () => number;
  readonly toast: (message: string, type: ToastType) => void;
  /** A yes-or-no dialog; true only when confirmed. */
  readonly confirm: (opts: AppConfirmDialogOptions) => Promise<boolean>;
  /** A sheet of actions; answers the chosen position, or undefined when dismissed. */
  readonly actionSheet: (
    items: readonly string[],
    opts: AppActionSheetOptions,
  ) => Promise<number | undefined>;
}

export function defaultDownloadPageDeps(showPanModal: DownloadPageDeps['showPanModal']): DownloadPageDeps {
  return {
    repo: new PostRepository(),
    push: (location, extra) => appRouter.push(location, extra),
    canPop: () => appRouter.canPop(),
    pop: () => void appRouter.pop(),
    clipboard: clipboard(),
    snack: (message, type) => Toast.showInOverlay(message, type, SNACK_TOP),
    isLoggedIn: () => AppStorage.instance.isLoggedIn,
    userInfo: () => AppStorage.userInfo,
    showPanModal,
    now: () => Date.now(),
    toast: (message, type) => Toast.show(message, { type }),
    confirm: showAppConfirmDialog,
    actionSheet: showAppActionSheet,
  };
}

/** How the links of a post are offered. */
export type LinkKind = 'mixed' | 'github' | 'drives';

export interface LinkKindLook {
  readonly title: string;
  readonly button: string;
  readonly hint: string;
}

export const LINK_KIND_LOOKS: Readonly<Record<LinkKind, LinkKindLook>> = {
  mixed: {
    title: '下载地址',
    button: '选择下载方式',
    hint: '包含 GitHub 与网盘链接，可任选；GitHub 打不开时可先开加速器',
  },
  github: {
    title: 'GitHub 下载',
    button: '前往 GitHub',
    hint: 'GitHub 为境外站点，打开慢时建议先开加速器',
  },
  drives: { title: '网盘下载', button: '选择网盘下载', hint: '点击按钮查看可用网盘列表' },
};

/** Mixed when GitHub and other links are both there; GitHub only when all are; else drives. */
export function linkKindOf(links: readonly PanLink[]): LinkKind {
  const github = links.filter((l) => l.isGithub).length;
  if (github === 0) return 'drives';
  return github === links.length ? 'github' : 'mixed';
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether some entry of a comment list is by `userId` ("user_id", else "userId", as a number). */
function listHasCommentBy(comments: readonly unknown[], userId: number): boolean {
  return comments.some((entry) => {
    if (!isJsonObject(entry)) return false;
    const raw = entry.user_id ?? entry.userId;
    return typeof raw === 'number' && raw === userId;
  });
}

/**
 * State of the download page: loads the post, decides whether the reader may see its links,
 * and copies or opens them. Share links, codes and passwords live only in this object while
 * the page is shown: they are never stored, logged or reported.
 */
export class DownloadPageState extends ChangeNotifier implements PageState, DownloadFailuresHost {
  _post: PostModel | undefined;
  _loading = true;
  _loadError = false;
  /** The failure text of a load, or the reason of a denial. */
  _message: string | undefined;
  _denied = false;
  _canDownload: boolean | undefined;
  _hasCommented = false;
  _myId = 0;
  _isAdmin = false;
  _modalOpen = false;
  /** The report marks, the failure banner and the reports of links. */
  readonly _failures: DownloadFailures;

  readonly deps: DownloadPageDeps;
  private _started = false;

  constructor(
    readonly postId: number,
    deps: DownloadPageDeps,
  ) {
    super();
    this.deps = deps;
    this._failures = new DownloadFailures(this);
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._initUserInfo();
    void this._fetchPost();
  }

  get _isShown(): boolean {
    return !this.isDisposed;
  }

  /** Redraws the page (its parts call it after changing their fields). */
  _changed(): void {
    this.notifyListeners();
  }

  /** Signed in with a known id. */
  get _loggedIn(): boolean {
    return this.deps.isLoggedIn() && this._myId !== 0;
  }

  _initUserInfo(): void {
    const info = this.deps.userInfo();
    if (!info) return;
    this._myId = currentUserIdOf(info);
    const role = currentRoleOf(info);
    this._isAdmin = role === 'admin' || role === 'super_admin';
  }

  /** Loads the post and applies the gate; the loading view stays at least `MIN_LOADING_MS`. */
  async _fetchPost(): Promise<void> {
    const startedAt = this.deps.now();
    this._loading = true;
    this._loadError = false;
    this.notifyListeners();
    try {
      const response = await this.deps.repo.getPostDetail(this.postId);
      if (this._isShown) this.apply(response.success ? response.data : undefined);
    } catch {
      if (this._isShown) {
        this._loadError = true;
        this._message = '网络异常或服务器开小差了，请稍后重试';
        this.notifyListeners();
      }
    }
    const wait = MIN_LOADING_MS - (this.deps.now() - startedAt);
    if (wait > 0) await delay(wait);
    if (!this._isShown) return;
    this._loading = false;
    this.notifyListeners();
  }

  private apply(data: JsonObject | undefined): void {
    const postMap = data === undefined ? undefined : postMapOf(data);
    if (data === undefined || postMap === undefined) {
      this._loadError = true;
      this._message = '帖子不存在或无法加载';
      this.notifyListeners();
      return;
    }
    const post = PostModel.fromJson(postMap);
    this._canDownload = readCanDownload(postMap.can_download);
    if (Array.isArray(data.comments) && this._myId > 0) {
      this._hasCommented = listHasCommentBy(data.comments as unknown[], this._myId);
    }
    this._post = post;
    this._failures._applyPost(postMap);
    const decision = this._checkAccess(post);
    this._denied = decision.denied;
    this._message = decision.reason;
    this.notifyListeners();
  }

  _checkAccess(post: PostModel): DownloadGateDecision {
    return checkDownloadAccess({
      price: post.downloadPrice,
      requireComment: post.requireCommentForDownload,
      purchased: post.downloadPurchased,
      canDownload: this._canDownload,
      hasCommented: this._hasCommented,
      loggedIn: this._loggedIn,
      isOwner: this._myId >= 1 && this._myId === post.userId,
      isAdmin: this._isAdmin,
    });
  }

  /** The links of the loaded post, in its order. */
  get _links(): PanLink[] {
    return PanLinkParser.fromJson(this._post?.downloadUrl);
  }

  get _linkKind(): LinkKind {
    return linkKindOf(this._links);
  }

  /** The unzip password, "" when there is none. */
  get _decryptPassword(): string {
    return this._post?.decryptPassword ?? '';
  }

  /** Opens the links modal (not while it is open); answers when it has closed. */
  async _showPanModal(): Promise<void> {
    if (!this._post || this._modalOpen) return;
    this._modalOpen = true;
    this.notifyListeners();
    try {
      await this.deps.showPanModal(this);
    } finally {
      this._modalOpen = false;
      this.notifyListeners();
    }
  }

  /** Opens an address through the confirmation page. */
  async _openUrl(url: string): Promise<void> {
    await this.deps.push(redirectLocation(url));
  }

  /** A link card's action: closes the modal first, then opens the link. */
  async _openLink(url: string, closeModal: () => void): Promise<void> {
    closeModal();
    await this._openUrl(url);
  }

  /** Puts `text` on the clipboard and confirms with the label and the text. */
  async _copyToClipboard(text: string, label = '已复制'): Promise<void> {
    try {
      await this.deps.clipboard.writeText(text);
    } catch {
      if (this._isShown) this.deps.snack('复制失败', 'error');
      return;
    }
    if (this._isShown) this.deps.snack(`${label}：${text}`, 'success');
  }

  _goToUser(): void {
    const post = this._post;
    if (!post) return;
    const id = post.user?.id || post.userId;
    if (id > 0) void this.deps.push(`/user/${id}`);
  }

  _goToPost(): void {
    void this.deps.push(`/post/${this.postId}`);
  }

  /** A guest's way to sign in; back here signed in, the post is read again for the member. */
  async _goToLogin(): Promise<void> {
    if ((await signInAndReturn(this.deps.push)) && !this.isDisposed) await this._fetchPost();
  }

  _goBack(): void {
    if (this.deps.canPop()) this.deps.pop();
  }
}

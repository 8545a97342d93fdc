import type { ApiResponse } from '@/core/network/api_response';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { NETWORK_TROUBLE, settle, wishDeps, type WishDeps } from './wish_deps';
import { formatWishDate, wishBool, wishDouble, wishInt, wishText } from './wish_rules';
import { signInAndReturn } from '@/pages/auth';

/** One delivered share link with its extraction code. */
export interface DeliveredLink {
  readonly url: string;
  readonly password: string;
}

/**
 * The delivered links of "deliver_content": a JSON list of objects with "url" and "password".
 * Anything else (no JSON, not a list, a list holding anything but objects) gives no links.
 */
export function parseDeliveredLinks(text: string): DeliveredLink[] {
  if (text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) return [];
  return decoded.map((link) => ({ url: wishText(link.url), password: wishText(link.password) }));
}

/** What a tap on a link copies: the address, then the extraction code when there is one. */
export function deliveredLinkText(link: DeliveredLink): string {
  return link.password === '' ? link.url : `${link.url} 提取码：${link.password}`;
}

/** What the page says of a wish answer it cannot read. */
export const WISH_UNREADABLE_TEXT = '许愿加载失败，请稍后重试';

/**
 * State of one wish: everything the service tells about it, support, one share of an open
 * subscription and the delivered links. Support and subscription each have a busy flag set
 * before the request leaves, so a double tap never sends either twice.
 */
export class WishDetailPageState extends ChangeNotifier implements PageState {
  _loading = true;
  _error = '';
  _title = '';
  _status = 0;
  _userNickname = '';
  _createdText = '';
  _reason = '';
  _sourceUrl = '';
  _expectedPrice = 0;
  _rejectReason = '';
  _adminNote = '';
  _supportCount = 0;
  _isSupported = false;
  _isSubscribed = false;
  _recruitPrice = 0;
  _recruitTarget = 0;
  _recruitCount = 0;
  _recruitStatus = 0;
  _deadlineText = '';
  _canFetch = false;
  _links: DeliveredLink[] = [];
  _supporting = false;
  _subscribing = false;

  private readonly deps: WishDeps;
  private _started = false;
  private _serial = 0;

  constructor(
    readonly wishId: number,
    deps: Partial<WishDeps> = {},
  ) {
    super();
    this.deps = wishDeps(deps);
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._fetch();
  }

  get _subscribeDisabled(): boolean {
    return this._isSubscribed || this._recruitStatus === 2;
  }

  get _subscribeBtnText(): string {
    if (this._isSubscribed) return '你已认购一份';
    if (this._recruitStatus === 2) return '名额已满';
    if (this._recruitPrice < 1) return '我要认购';
    return `花 ${this._recruitPrice} 砚点认购一份`;
  }

  async _fetch(): Promise<void> {
    const serial = ++this._serial;
    this._loading = true;
    this._error = '';
    this.notifyListeners();
    const answer = await settle(() => this.deps.repo.getWishDetail(this.wishId));
    if (this.isDisposed || serial !== this._serial) return;
    this._loading = false;
    const data = answer instanceof Error ? undefined : answer.data;
    if (answer instanceof Error) {
      this._error = NETWORK_TROUBLE;
    } else if (!answer.success) {
      this._error = answer.message || '这条许愿不存在或已被删除';
    } else if (!isJsonObject(data) || wishInt(data.id) <= 0) {
      // An answer that says nothing readable about the wish: not a wish with no supporters.
      this._error = WISH_UNREADABLE_TEXT;
    } else {
      this._read(data);
    }
    this.notifyListeners();
  }

  private _read(d: JsonObject): void {
    this._title = wishText(d.title);
    this._status = wishInt(d.status);
    this._userNickname = wishText(d.user_nickname);
    this._createdText = formatWishDate(wishText(d.created_at), this.deps.now());
    this._reason = wishText(d.reason);
    this._sourceUrl = wishText(d.source_url);
    this._expectedPrice = wishDouble(d.expected_price);
    this._rejectReason = wishText(d.reject_reason);
    this._adminNote = wishText(d.admin_note);
    this._supportCount = wishInt(d.support_count);
    this._isSupported = wishBool(d.is_supported);
    this._isSubscribed = wishBool(d.is_subscribed);
    this._recruitPrice = wishInt(d.recruit_price);
    this._recruitTarget = wishInt(d.recruit_target);
    this._recruitCount = wishInt(d.recruit_count);
    this._recruitStatus = wishInt(d.recruit_status);
    this._deadlineText = wishText(d.deadline_text);
    this._canFetch = wishBool(d.can_fetch);
    this._links = parseDeliveredLinks(wishText(d.deliver_content));
  }

  /** True for a member; a guest is sent to sign in, and the wish is read again once she is back. */
  private _signedIn(): boolean {
    if (this.deps.hasToken()) return true;
    void signInAndReturn(this.deps.push).then(async (back) => {
      if (back && !this.isDisposed) await this._fetch();
    });
    return false;
  }

  async _onToggleSupport(): Promise<void> {
    if (!this._signedIn() || this._supporting) return;
    this._supporting = true;
    this.notifyListeners();
    let answer: ApiResponse<JsonObject> | Error;
    try {
      answer = await settle(() => this.deps.repo.toggleWishSupport(this.wishId));
    } finally {
      this._supporting = false;
    }
    if (this.isDisposed) return;
    if (answer instanceof Error || !answer.success) {
      this.notifyListeners();
      this.deps.toast(answer instanceof Error ? NETWORK_TROUBLE : answer.message || '操作失败', 'info');
      return;
    }
    const data = answer.data;
    if (!isJsonObject(data)) {
      this._isSupported = !this._isSupported;
      this._supportCount += this._isSupported ? 1 : -1;
    } else {
      this._isSupported = wishBool(data.supported);
      const n = wishInt(data.support_count);
      if (n >= 1 || 'support_count' in data) this._supportCount = n;
    }
    this.notifyListeners();
    this.deps.toast(this._isSupported ? '已同求' : '已取消同求', 'info');
  }

  async _onSubscribe(): Promise<void> {
    if (!this._signedIn() || this._subscribing) return;
    if (this._subscribeDisabled) {
      this.deps.toast(this._isSubscribed ? '你已经认购过了' : '名额已满，等站长采购', 'info');
      return;
    }
    this._subscribing = true;
    this.notifyListeners();
    let answer: ApiResponse<JsonObject> | Error;
    try {
      answer = await settle(() => this.deps.repo.subscribeWish(this.wishId));
    } finally {
      this._subscribing = false;
    }
    if (this.isDisposed) return;
    if (answer instanceof Error || !answer.success) {
      this.notifyListeners();
      this.deps.toast(answer instanceof Error ? NETWORK_TROUBLE : answer.message || '认购失败', 'info');
      return;
    }
    this.deps.toast('认购成功，已计入进度', 'success');
    await this._fetch();
  }

  async _copySource(): Promise<void> {
    await this._copy(this._sourceUrl, '已复制来源链接');
  }

  async _copyLink(link: DeliveredLink): Promise<void> {
    if (link.url === '') return;
    await this._copy(deliveredLinkText(link), '已复制，去网盘 App 打开');
  }

  private async _copy(text: string, done: string): Promise<void> {
    try {
      await this.deps.clipboard.writeText(text);
    } catch {
      if (!this.isDisposed) this.deps.toast('复制失败', 'error');
      return;
    }
    if (!this.isDisposed) this.deps.toast(done, 'info');
  }
}

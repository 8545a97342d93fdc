import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { PageState } from '@/core/utils/use_page_state';
import { isSafeWebUrl } from '@/core/utils/url_guard';
import { trimSpace } from '@/core/utils/white_space';
import type { NewWish } from '@/repositories/wish_repository';
import { signInAndReturn } from '@/pages/auth';
import { NETWORK_TROUBLE, settle, wishDeps, type WishDeps } from './wish_deps';

/** Longest title, source link and reason the form takes. */
export const WISH_LIMITS = { title: 100, source: 500, reason: 500 } as const;

/** What the form says of a source link that is not a web address. */
export const SOURCE_LINK_TEXT = '来源链接需以 http:// 或 https:// 开头';

const PLAIN_DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The price idea as sent: a plain decimal number above 0 ("12.5", " 30 "). Anything else —
 * signs, exponents, hex, "Infinity", 0 — is not sent at all.
 */
export function expectedPriceOf(text: string): number | undefined {
  const trimmed = trimSpace(text);
  if (!PLAIN_DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The request of the form's fields: trimmed texts, empty ones and an unusable price left out. */
export function newWishOf(fields: { title: string; source: string; reason: string; price: string }): NewWish {
  const wish: NewWish = { title: trimSpace(fields.title) };
  const source = trimSpace(fields.source);
  const reason = trimSpace(fields.reason);
  const price = expectedPriceOf(fields.price);
  if (source !== '') wish.sourceUrl = source;
  if (reason !== '') wish.reason = reason;
  if (price !== undefined) wish.expectedPrice = price;
  return wish;
}

export type WishField = 'title' | 'source' | 'reason' | 'price';

/** State of the new-wish form: four fields and one submission at a time. */
export class WishCreatePageState extends ChangeNotifier implements PageState {
  _title = '';
  _source = '';
  _reason = '';
  _price = '';
  _submitting = false;

  private readonly deps: WishDeps;

  constructor(deps: Partial<WishDeps> = {}) {
    super();
    this.deps = wishDeps(deps);
  }

  start(): void {}

  get _canSubmit(): boolean {
    return trimSpace(this._title) !== '' && !this._submitting;
  }

  _onChanged(field: WishField, value: string): void {
    const limit = field === 'price' ? undefined : WISH_LIMITS[field];
    const text = limit === undefined ? value : value.slice(0, limit);
    if (field === 'title') this._title = text;
    else if (field === 'source') this._source = text;
    else if (field === 'reason') this._reason = text;
    else this._price = text;
    this.notifyListeners();
  }

  async _onSubmit(): Promise<void> {
    if (!this.deps.hasToken()) {
      // Back here signed in, the typed wish is still in the form.
      void signInAndReturn(this.deps.push);
      return;
    }
    if (!this._canSubmit) return;
    const source = trimSpace(this._source);
    if (source !== '' && !isSafeWebUrl(source)) {
      this.deps.toast(SOURCE_LINK_TEXT, 'info');
      return;
    }
    this._submitting = true;
    this.notifyListeners();
    const wish = newWishOf({
      title: this._title,
      source: this._source,
      reason: this._reason,
      price: this._price,
    });
    let answer;
    try {
      answer = await settle(() => this.deps.repo.createWish(wish));
    } finally {
      this._submitting = false;
    }
    if (this.isDisposed) return;
    this.notifyListeners();
    if (answer instanceof Error || !answer.success) {
      this.deps.toast(answer instanceof Error ? NETWORK_TROUBLE : answer.message || '提交失败', 'info');
      return;
    }
    this.deps.toast('已提交，等待站长审核', 'success');
    this.deps.pop(true);
  }
}

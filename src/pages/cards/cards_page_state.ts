import { appRouter } from '@/core/router/app_router';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { FormatUtils } from '@/core/utils/format_utils';
import type { JsonObject } from '@/core/utils/json_text';
import { redirectLocation } from '@/core/utils/url_guard';
import type { PageState } from '@/core/utils/use_page_state';
import { CardRepository } from '@/repositories/card_repository';
import { PointRepository } from '@/repositories/point_repository';
import { showToastError, showToastSuccess } from '@/widgets/feedback/toast_widget';
import { extractCardList, purchaseEntryOf, redeemOutcomeOf, type PurchaseEntry } from './card_rules';

export const MAX_SECRET_LENGTH = 64;
export const REDEEM_FAILED = '兑换失败，请检查卡密是否正确';

export interface CardsPageDeps {
  readonly cards: Pick<CardRepository, 'redeemCard' | 'getCardRecords' | 'getPurchaseSettings'>;
  readonly points: Pick<PointRepository, 'getUserPoints'>;
  readonly toastSuccess: (message: string) => void;
  readonly toastError: (message: string) => void;
  readonly push: (location: string) => Promise<unknown>;
}

function defaultDeps(): CardsPageDeps {
  return {
    cards: new CardRepository(),
    points: new PointRepository(),
    toastSuccess: showToastSuccess,
    toastError: showToastError,
    push: (location) => appRouter.push(location),
  };
}

const truncated = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;

/**
 * State of the redeem-card page: both balances, the card-secret field, redeeming one card at a
 * time, the redemption history and the entry that leads to where cards are sold.
 */
export class CardsPageState extends ChangeNotifier implements PageState {
  _secret = '';
  _loading = true;
  _redeeming = false;
  /** Unknown until a balance answer arrived: never shown as 0. */
  _points: number | undefined;
  _yandian: number | undefined;
  _records: JsonObject[] = [];
  /** The history has been read at least once. */
  _recordsLoaded = false;
  _purchaseSettings: JsonObject = {};

  readonly deps: CardsPageDeps;
  private _started = false;

  constructor(deps: Partial<CardsPageDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadData();
  }

  private get isShown(): boolean {
    return !this.isDisposed;
  }

  get _purchase(): PurchaseEntry {
    return purchaseEntryOf(this._purchaseSettings);
  }

  _setSecret(text: string): void {
    this._secret = Array.from(text).slice(0, MAX_SECRET_LENGTH).join('');
    this.notifyListeners();
  }

  /** All three reads together (also the pull-to-refresh); a failed read keeps its part. */
  async _loadData(): Promise<void> {
    const results = await Promise.all([this._loadPoints(), this._loadRecords(), this._loadPurchase()]);
    if (!this.isShown) return;
    // A refresh that could not read what is shown says so; the first load's gaps show as such.
    if (!this._loading && results.includes(false)) this.deps.toastError('刷新失败，请稍后重试');
    this._loading = false;
    this.notifyListeners();
  }

  /** Answers whether the read succeeded. */
  async _loadPoints(): Promise<boolean> {
    try {
      const answer = await this.deps.points.getUserPoints();
      if (!this.isShown || !answer.success || !answer.data) return false;
      const data = answer.data;
      // Without a readable points balance the figures stay unknown, never 0.
      const points = truncated(data.points) ?? truncated(data.points_balance);
      if (points === undefined) return false;
      this._points = points;
      this._yandian = truncated(data.yandian) ?? 0;
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  async _loadRecords(): Promise<boolean> {
    try {
      const answer = await this.deps.cards.getCardRecords();
      if (!this.isShown || !answer.success) return false;
      this._records = extractCardList(answer.data);
      this._recordsLoaded = true;
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  async _loadPurchase(): Promise<boolean> {
    try {
      const answer = await this.deps.cards.getPurchaseSettings();
      if (!this.isShown || !answer.success) return false;
      this._purchaseSettings = answer.data ?? {};
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  /** Redeems the secret in the field; one redemption at a time. */
  async _redeem(): Promise<void> {
    const secret = this._secret.trim();
    if (secret === '') {
      this.deps.toastError('请输入卡密');
      return;
    }
    if (this._redeeming) return;
    this._redeeming = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.cards.redeemCard(secret);
      if (!this.isShown) return;
      if (!answer.success) {
        this.deps.toastError(answer.message || REDEEM_FAILED);
        return;
      }
      const { amount, yandian } = redeemOutcomeOf(answer.data);
      this.deps.toastSuccess(
        `兑换成功，获得 ${FormatUtils.groupDigits(amount)}${yandian ? ' 砚点' : ' 积分'}`,
      );
      this._secret = '';
      this.notifyListeners();
      await Promise.all([this._loadPoints(), this._loadRecords()]);
    } catch {
      if (this.isShown) this.deps.toastError(REDEEM_FAILED);
    } finally {
      this._redeeming = false;
      if (this.isShown) this.notifyListeners();
    }
  }

  /** The purchase button: the external-link page, which offers to open or copy the address. */
  _openPurchase(): void {
    const url = this._purchase.url;
    if (url !== undefined) void this.deps.push(redirectLocation(url));
  }
}

import { PageStateSlot } from '@/core/router/page_state_slot';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { PageState } from '@/core/utils/use_page_state';
import type { CategoryModel } from '@/models/category_model';
import { CategoryRepository } from '@/repositories/category_repository';
import { BoardPageState, boardRecordOf } from './board_page_state';

export const BOARD_TRIES = 3;
export const BOARD_RETRY_MS = 500;
export const BOARD_MISSING_TEXT = '该板块不存在或已下架';

export interface BoardBySlugDeps {
  readonly categories: Pick<CategoryRepository, 'getCategoryBySlug'>;
  readonly wait: (ms: number) => Promise<void>;
  /**
   * The state of the board's page, made once the board is read; `whenEntered` holds back what
   * it cannot show before its page has come in.
   */
  readonly boardPage: (board: CategoryModel, whenEntered: (run: () => void) => void) => PageState;
}

function defaultDeps(): BoardBySlugDeps {
  return {
    categories: new CategoryRepository(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    boardPage: (board, whenEntered) => new BoardPageState(board, { whenEntered }),
  };
}

/**
 * Reads the board named in the location ("/board/<slug or id>") before its page is shown:
 * up to three tries 500 ms apart; a board the service does not know is asked for once.
 */
export class BoardBySlugState extends ChangeNotifier implements PageState {
  _board: CategoryModel | undefined;
  _loading = true;
  _error: string | undefined;
  /**
   * The board page's state, made and started as soon as the board is read, so that its feed's
   * loads do not wait for its view (its header's wait for `pageEntered`); the board page takes
   * it over.
   */
  _boardPage: PageStateSlot | undefined;
  private _running = false;
  /** Whether the page has come in (its slide-in is over), and what waits for that. */
  private _entered = false;
  private _onEntered: (() => void)[] = [];
  private readonly deps: BoardBySlugDeps;

  constructor(
    readonly slug: string,
    deps: Partial<BoardBySlugDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    void this._load();
  }

  override dispose(): void {
    this._onEntered = [];
    this._boardPage?.drop();
    super.dispose();
  }

  /**
   * The page has come in. The loads of the board page's header leave then: the board's read
   * often answers in the slide-in's last frames, and two more requests sent from its answer
   * would hold up the frame after the motion, while the board page is only built after it.
   */
  pageEntered(): void {
    if (this._entered) return;
    this._entered = true;
    const waiting = this._onEntered;
    this._onEntered = [];
    for (const run of waiting) run();
  }

  private readonly _whenEntered = (run: () => void): void => {
    if (this._entered) run();
    else this._onEntered.push(run);
  };

  /** The error view's 重新加载. */
  reload(): void {
    if (this._running) return;
    this._loading = true;
    this.notifyListeners();
    void this._load();
  }

  async _load(): Promise<void> {
    if (this._running) return;
    this._running = true;
    let lastError: string | undefined;
    try {
      for (let attempt = 1; attempt <= BOARD_TRIES; attempt += 1) {
        try {
          const answer = await this.deps.categories.getCategoryBySlug(this.slug);
          if (!this.mounted) return;
          const board = answer.success ? boardRecordOf(answer.data) : undefined;
          if (board) {
            this._boardPage?.drop();
            this._boardPage = new PageStateSlot(() => this.deps.boardPage(board, this._whenEntered));
            this._board = board;
            this._loading = false;
            this._error = undefined;
            this.notifyListeners();
            return;
          }
          // A success whose board cannot be read has no message worth showing.
          const message = answer.success ? '' : (answer.message ?? '');
          if (answer.code === 404 || message.includes('不存在')) {
            lastError = BOARD_MISSING_TEXT;
            break;
          }
          lastError = message === '' ? '加载失败，请稍后重试' : `加载失败：${message}`;
        } catch {
          if (!this.mounted) return;
          lastError = '网络异常，请稍后重试';
        }
        if (attempt < BOARD_TRIES) {
          await this.deps.wait(BOARD_RETRY_MS);
          if (!this.mounted) return;
        }
      }
      this._error = lastError;
      this._loading = false;
      this.notifyListeners();
    } finally {
      this._running = false;
    }
  }
}

import type { AccountManager } from '@/core/auth/account_manager';
import type { SavedAccount } from '@/core/auth/saved_account';
import type { AuthRepository } from '@/repositories/auth_repository';
import type { AppActionSheetOptions } from '@/widgets/feedback/action_sheet';
import type { AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';

/** What the switcher sheet is given. */
export interface SwitcherSheetProps {
  readonly accounts: readonly SavedAccount[];
  /** The signed-in member's id; no row is current without one. */
  readonly currentId: number | undefined;
  readonly onSwitch: (account: SavedAccount) => void;
  readonly onRemove: (account: SavedAccount) => void;
  readonly onAdd: () => void;
}

/** An open switcher sheet. */
export interface OpenSheet {
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the sheet has closed, by any means. */
  readonly closed: Promise<void>;
}

export interface AccountActionsDeps {
  readonly accounts: Pick<
    AccountManager,
    'saveCurrent' | 'load' | 'switchTo' | 'remove' | 'forget' | 'currentUserId'
  >;
  readonly auth: Pick<AuthRepository, 'logout'>;
  /** Deletes the stored tokens and the current-user record. */
  readonly clearAuth: () => Promise<void>;
  readonly openSheet: (props: SwitcherSheetProps) => OpenSheet;
  readonly confirm: (options: AppConfirmDialogOptions) => Promise<boolean>;
  readonly actionSheet: (
    actions: readonly string[],
    options: AppActionSheetOptions,
  ) => Promise<number | undefined>;
  readonly toastSuccess: (message: string) => void;
  /** Replaces the whole page stack. */
  readonly go: (location: string) => void;
  readonly push: (location: string) => Promise<unknown>;
}

/**
 * The hub's account actions: the switcher sheet (switch, remove, add) and sign-out. `isShown`
 * tells whether the hub is still on screen; `onSheetClosed` runs after every close of the sheet
 * while it is.
 */
export class AccountActions {
  /** A confirmation, switch or removal from the sheet is running: further taps are ignored. */
  _sheetBusy = false;
  _loggingOut = false;

  constructor(
    private readonly deps: AccountActionsDeps,
    private readonly isShown: () => boolean,
    private readonly onSheetClosed: () => void,
  ) {}

  /** Saves the current account, reads the list and shows it until the sheet closes. */
  async showAccountSwitcher(): Promise<void> {
    const { accounts } = this.deps;
    await accounts.saveCurrent();
    const list = await accounts.load();
    const currentId = accounts.currentUserId();
    if (!this.isShown()) return;
    const opened: { sheet?: OpenSheet } = {};
    const run = (action: (sheet: OpenSheet) => Promise<void>) => {
      const sheet = opened.sheet;
      if (sheet) void this._fromSheet(() => action(sheet));
    };
    const sheet = this.deps.openSheet({
      accounts: list,
      currentId,
      onSwitch: (account) => run((s) => this._switchTo(account, s)),
      onRemove: (account) => run((s) => this._remove(account, s)),
      onAdd: () => {
        opened.sheet?.close();
        void this.deps.push('/login');
      },
    });
    opened.sheet = sheet;
    await sheet.closed;
    if (this.isShown()) this.onSheetClosed();
  }

  private async _fromSheet(action: () => Promise<void>): Promise<void> {
    if (this._sheetBusy) return;
    this._sheetBusy = true;
    try {
      await action();
    } catch {
      // A failed switch or removal leaves the sheet open and says nothing.
    } finally {
      this._sheetBusy = false;
    }
  }

  private async _switchTo(account: SavedAccount, sheet: OpenSheet): Promise<void> {
    const nickname = account.nickname;
    const confirmed = await this.deps.confirm({
      title: '切换账号',
      content: `确定切换到「${nickname}」吗？页面将重新加载数据。`,
      confirmText: '切换',
      cancelText: '取消',
    });
    if (!confirmed) return;
    await this.deps.accounts.switchTo(account);
    sheet.close();
    // The switch itself rebuilds every tab, this hub included, so the outcome is reported
    // whether or not this hub is still there.
    this.deps.toastSuccess(`已切换到 ${nickname}`);
    this.deps.go('/');
  }

  private async _remove(account: SavedAccount, sheet: OpenSheet): Promise<void> {
    const confirmed = await this.deps.confirm({
      title: '移除账号',
      content: `确定移除「${account.nickname}」的登录记录吗？下次使用该账号需要重新登录。`,
      confirmText: '移除',
      cancelText: '取消',
      danger: true,
    });
    if (!confirmed) return;
    await this.deps.accounts.remove(account.userId);
    if (sheet.isOpen) sheet.close();
    if (!this.isShown()) return;
    this.deps.toastSuccess('已移除');
    void this.showAccountSwitcher();
  }

  /**
   * Signs out after a confirmation. The device keeps nothing of the member: the service is
   * told (its answer does not matter), the stored tokens and record are deleted, and this
   * account leaves the saved accounts with her drafts and search history; the other saved
   * accounts and their own data stay.
   */
  async logout(): Promise<void> {
    if (this._loggingOut) return;
    this._loggingOut = true;
    try {
      const choice = await this.deps.actionSheet(['确定退出'], { title: '退出登录', danger: [0] });
      if (choice !== 0) return;
      const { accounts } = this.deps;
      // Read before the record is deleted.
      const userId = accounts.currentUserId();
      try {
        await this.deps.auth.logout();
      } catch {
        // Signing out on the device goes on without the service.
      }
      await this.deps.clearAuth().catch(() => undefined);
      if (userId !== undefined) await accounts.forget(userId).catch(() => undefined);
      if (this.isShown()) this.deps.go('/login');
    } finally {
      this._loggingOut = false;
    }
  }
}

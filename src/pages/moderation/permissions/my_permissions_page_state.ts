import { AppStorage } from '@/core/storage/app_storage';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { ModerationPageState } from '@/pages/moderation/moderation_page_state';
import {
  cooldownEnd,
  cooldownLeftText,
  GRANTED_MESSAGE,
  isReasonAcceptable,
  PENDING_MESSAGE,
  permissionLook,
  toIntOrZero,
  type PermissionIcon,
  type PermissionTone,
} from '@/pages/moderation/posting_permission_rules';
import { PermissionRepository } from '@/repositories/permission_repository';
import { ToastUtil } from '@/widgets/feedback/toast_util';
import { showToastSuccess } from '@/widgets/feedback/toast_widget';

const DAY_MS = 24 * 60 * 60 * 1000;

/** This page's administrator test: "admin", "super_admin" or a number of at least 2. */
export function isPermissionAdmin(record: JsonObject | undefined): boolean {
  const role = record?.role;
  if (typeof role === 'number') return role >= 2;
  return role === 'admin' || role === 'super_admin';
}

export function rowStatus(row: JsonObject): number {
  return toIntOrZero(row.permission_status);
}

export function rowName(row: JsonObject): string {
  return textForm(row.name) ?? '';
}

/** Whole days of a refusal's cooldown still to run, plus 1; 0 when none runs. */
export function daysLeft(row: JsonObject, now: Date): number {
  if (rowStatus(row) !== 2) return 0;
  const end = cooldownEnd(row.permission_reapply_available_at);
  if (!end || end.getTime() <= now.getTime()) return 0;
  return Math.floor((end.getTime() - now.getTime()) / DAY_MS) + 1;
}

export type BadgeTone = PermissionTone | 'blue';

/** The card's badge: "管理员权限" for an administrator, else by status; none for -1 and others. */
export function badgeOf(row: JsonObject, admin: boolean): { label: string; tone: BadgeTone } | undefined {
  if (admin) return { label: '管理员权限', tone: 'blue' };
  switch (rowStatus(row)) {
    case 0:
      return { label: '审核中', tone: 'amber' };
    case 1:
      return { label: '已通过', tone: 'green' };
    case 2:
      return { label: '已拒绝', tone: 'red' };
    default:
      return undefined;
  }
}

/** What a member's card offers under its description. */
export type CardAction = { kind: 'apply' } | { kind: 'reapply' } | { kind: 'wait'; days: number } | undefined;

export function cardActionOf(row: JsonObject, admin: boolean, now: Date): CardAction {
  if (admin) return undefined;
  const status = rowStatus(row);
  if (status === -1) return { kind: 'apply' };
  if (status !== 2) return undefined;
  const days = daysLeft(row, now);
  return days > 0 ? { kind: 'wait', days } : { kind: 'reapply' };
}

/** The content of the status dialog of a row. */
export interface StatusDialogContent {
  readonly boardName: string;
  readonly icon: PermissionIcon;
  readonly tone: PermissionTone;
  readonly label: string;
  readonly message: string;
  /** Offers "重新申请" beside "关闭". */
  readonly canReapply: boolean;
}

export function statusDialogOf(row: JsonObject, now: Date): StatusDialogContent {
  const status = rowStatus(row);
  const boardName = rowName(row) === '' ? '该板块' : rowName(row);
  const look = permissionLook(status);
  if (look && status !== 2) {
    return {
      boardName,
      ...look,
      message: status === 0 ? PENDING_MESSAGE : GRANTED_MESSAGE,
      canReapply: false,
    };
  }
  const cooldown = status === 2 ? cooldownLeftText(row.permission_reapply_available_at, now) : '';
  const reason = textForm(row.permission_reason) ?? '';
  let message = '这次申请没有通过';
  if (reason !== '') {
    message = `拒绝原因：${reason}`;
    if (cooldown !== '') message += `\n冷却中，${cooldown} 后可重新申请`;
  }
  return {
    boardName,
    icon: 'cross',
    tone: 'red',
    label: '未通过',
    message,
    canReapply: status === 2 && cooldown === '',
  };
}

export interface MyPermissionsDeps {
  readonly permissions: Pick<PermissionRepository, 'getCategoriesWithPermission' | 'applyBoardPermission'>;
  readonly userInfo: () => JsonObject | undefined;
  /** Opens the apply sheet for a board; answers the text as typed, or nothing when cancelled. */
  readonly openApplySheet: (boardName: string) => Promise<string | undefined>;
  /** Shows the status dialog; answers true when the member chose to apply again. */
  readonly showStatusDialog: (content: StatusDialogContent) => Promise<boolean>;
  readonly toastSuccess: (message: string) => void;
  readonly toastInfo: (message: string) => void;
  readonly now: () => Date;
}

/**
 * State of "我的发布权限": the boards with the member's standing, where he applies or applies
 * again and reads a refusal. A list that could not be loaded is shown as a failure, never as
 * "暂无申请记录".
 */
export class MyPermissionsPageState extends ModerationPageState {
  _loading = true;
  _items: JsonObject[] = [];
  _loadError = '';
  readonly _isAdmin: boolean;

  private readonly deps: MyPermissionsDeps;
  /** Set from opening the sheet until the application was answered. */
  private _applying = false;

  constructor(deps: MyPermissionsDeps) {
    super();
    this.deps = deps;
    this._isAdmin = isPermissionAdmin(deps.userInfo());
  }

  get now(): Date {
    return this.deps.now();
  }

  protected _begin(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const tag = ++this._loadTag;
    this._loading = true;
    this._loadError = '';
    this._changed();
    try {
      const response = await this.deps.permissions.getCategoriesWithPermission();
      if (!this.mounted || tag !== this._loadTag) return;
      if (!response.success) {
        this._loadError = response.message || '加载失败';
        return;
      }
      const rows = response.data ?? [];
      this._items = this._isAdmin
        ? rows
        : rows.filter((row) => row.permission_status !== undefined && row.permission_status !== null);
    } catch {
      if (tag === this._loadTag) this._loadError = '网络异常，请稍后重试';
    } finally {
      if (this.mounted && tag === this._loadTag) {
        this._loading = false;
        this._changed();
      }
    }
  }

  /** A tap on a card: nothing for an administrator, the sheet for -1, else the status dialog. */
  async _onCategoryTap(row: JsonObject): Promise<void> {
    if (this._isAdmin) return;
    if (rowStatus(row) === -1) {
      await this._apply(row);
      return;
    }
    const again = await this.deps.showStatusDialog(statusDialogOf(row, this.deps.now()));
    if (again && this.mounted) await this._apply(row);
  }

  /** Asks for a reason in the sheet and sends the application; nothing for a short reason. */
  async _apply(row: JsonObject): Promise<void> {
    if (this._applying) return;
    this._applying = true;
    try {
      const boardId = toIntOrZero(row.id);
      const text = await this.deps.openApplySheet(rowName(row) === '' ? '该板块' : rowName(row));
      if (text === undefined || !isReasonAcceptable(text) || !this.mounted) return;
      const response = await this.deps.permissions.applyBoardPermission(boardId, text.trim());
      if (!this.mounted) return;
      if (response.success) {
        this.deps.toastSuccess('申请已提交，等待审核');
        await this._load();
      } else {
        this.deps.toastInfo(response.message || '提交失败');
      }
    } catch {
      if (this.mounted) this.deps.toastInfo('网络异常，请稍后重试');
    } finally {
      this._applying = false;
    }
  }
}

/** The page's dependencies in the app; the sheet and the dialog are given by the view. */
export function defaultMyPermissionsDeps(
  openApplySheet: MyPermissionsDeps['openApplySheet'],
  showStatusDialog: MyPermissionsDeps['showStatusDialog'],
): MyPermissionsDeps {
  return {
    permissions: new PermissionRepository(),
    userInfo: () => AppStorage.userInfo,
    openApplySheet,
    showStatusDialog,
    toastSuccess: showToastSuccess,
    toastInfo: (message) => ToastUtil.show(message),
    now: () => new Date(),
  };
}

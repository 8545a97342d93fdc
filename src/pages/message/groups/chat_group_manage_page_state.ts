/*
 * Carries out the management actions on a chat group and decides who is offered which. Requests go
 * through deps.groups; after each answer the code checks isShown before touching state or showing
 * a toast. Two separate guards stop overlapping work: _busy covers the mute-all switch and role
 * changes, which both use updateChatGroup, while _acting covers adding, removing, muting and
 * dismissing, which run through _act.
 */
import type { JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import { activeMuteEnd, muteLeftText } from '@/pages/message/chat_group_rules';
import type { AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';
import { memberName, memberUserId, pageInt, pageText } from './group_page_rules';
import { GroupPageState, messageOr, type GroupPageDeps } from './group_page_state';

export interface ManagePageDeps extends GroupPageDeps {
  /**
   * Answers the mute length in minutes, or undefined when nothing was chosen. Zero is a real
   * answer and is reported as lifting the mute.
   */
  readonly muteSheet: (options: {
    title: string;
    note: string | undefined;
    canLift: boolean;
  }) => Promise<number | undefined>;
  readonly confirm: (options: AppConfirmDialogOptions) => Promise<boolean>;
  readonly now: () => number;
}

/** What a member's menu offers. */
export type MemberAction = 'mute' | 'admin' | 'unadmin' | 'remove';

/**
 * State of the group management page: mute-all, the members (add, mute, admins, remove) and,
 * for the owner, dismissing the group.
 */
export class ChatGroupManagePageState extends GroupPageState<ManagePageDeps> {
  /**
   * Not private, because the page reads it to disable the mute-all switch.
   */
  _busy = false;
  /** An add, removal or member mute is running: a second tap does nothing. */
  private _acting = false;
  get _muteAll(): boolean {
    return pageInt(this._group.mute_all) === 1;
  }

  /** The time left of a member's mute, or undefined when not muted now. */
  muteRemainingText(member: JsonObject): string | undefined {
    // One clock reading serves both the check that the mute is still active and the text of the
    // time left, so the two cannot disagree.
    const now = new Date(this.deps.now());
    const end = activeMuteEnd(member.mute_until, now);
    return end ? muteLeftText(end, now) : undefined;
  }

  /** The menu of a member row; none for the owner and for the reader. */
  memberActions(member: JsonObject): MemberAction[] {
    if (pageText(member.role) === 'owner' || memberUserId(member) === this._currentUserId) return [];
    const actions: MemberAction[] = ['mute'];
    // Only the owner is offered role changes, and the current role decides the direction.
    if (this._isOwner) actions.push(pageText(member.role) === 'admin' ? 'unadmin' : 'admin');
    actions.push('remove');
    return actions;
  }

  async _toggleMuteAll(on: boolean): Promise<void> {
    if (this._busy) return;
    // Kept before the group is overwritten, so a failure can put the old value back.
    const before = this._muteAll;
    this._group = { ...this._group, mute_all: on ? 1 : 0 };
    this._busy = true;
    // Shows the switch in its new position, and disabled, before the server has answered.
    this.notifyListeners();
    try {
      const answer = await this.deps.groups.updateChatGroup(this.groupId, { mute_all: on ? 1 : 0 });
      if (!this.isShown) return;
      if (answer.success) {
        this.deps.toast(on ? '已开启全员禁言' : '已解除全员禁言', 'success');
        // Not awaited, so the switch is released without waiting for the reload.
        void this._load(true);
      } else {
        this._group = { ...this._group, mute_all: before ? 1 : 0 };
        this.deps.toast(messageOr(answer.message, '操作失败'), 'info');
      }
    } catch {
      if (this.isShown) {
        this._group = { ...this._group, mute_all: before ? 1 : 0 };
        this.deps.toast('操作失败', 'info');
      }
    } finally {
      // Also publishes the value restored by either failure path, neither of which notifies by
      // itself.
      if (this.isShown) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  /** Runs one member action at a time; answers false while another runs or on any failure. */
  private async _act(run: () => Promise<boolean>, failedText = '操作失败'): Promise<boolean> {
    if (this._acting) return false;
    this._acting = true;
    try {
      // The await matters: returning the bare promise would let a rejection skip this catch, and
      // would clear _acting while the action was still running.
      return await run();
    } catch {
      if (this.isShown) this.deps.toast(failedText, 'info');
      return false;
    } finally {
      this._acting = false;
    }
  }

  /** The members sheet's "添加": answers whether the sheet closes (false keeps the typed text). */
  _addMember(text: string): Promise<boolean> {
    const entry = trimSpace(text);
    if (entry === '') return Promise.resolve(false);
    return this._act(async () => {
      const answer = await this.deps.groups.addChatGroupMember(this.groupId, entry);
      if (!this.isShown) return false;
      if (!answer.success) {
        this.deps.toast(messageOr(answer.message, '添加失败'), 'info');
        return false;
      }
      this.deps.toast('已添加成员', 'success');
      // Awaited before answering true, so the reload is over by the time the sheet closes.
      await this._load(false);
      return true;
    }, '添加失败');
  }

  _removeMember(userId: number): Promise<boolean> {
    return this._act(async () => {
      const answer = await this.deps.groups.removeChatGroupMember(this.groupId, userId);
      if (!this.isShown) return false;
      if (!answer.success) {
        this.deps.toast(messageOr(answer.message, '操作失败'), 'info');
        return false;
      }
      // Drops the member from the local list, with no reload.
      this._members = this._members.filter((m) => memberUserId(m) !== userId);
      this.notifyListeners();
      this.deps.toast('已移出该成员', 'success');
      return true;
    });
  }

  async _toggleAdmin(userId: number, role: 'admin' | 'member'): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.groups.updateChatGroup(this.groupId, {
        member_role: { user_id: userId, role },
      });
      if (!this.isShown) return false;
      // Released before the reload, so that the guard covers only the update itself; the finally
      // block handles a thrown error.
      this._busy = false;
      if (!answer.success) {
        this.deps.toast(messageOr(answer.message, '操作失败'), 'info');
        return false;
      }
      this.deps.toast(role === 'admin' ? '已设为管理员' : '已取消管理员', 'success');
      await this._load(false);
      return true;
    } catch {
      if (this.isShown) this.deps.toast('操作失败', 'info');
      return false;
    } finally {
      if (this.isShown) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  async _showMuteMemberSheet(member: JsonObject): Promise<void> {
    const userId = memberUserId(member);
    const left = this.muteRemainingText(member);
    const minutes = await this.deps.muteSheet({
      title: `禁言 ${memberName(member)}`,
      note: left !== undefined ? `当前已被禁言，还剩 ${left}` : undefined,
      canLift: left !== undefined,
    });
    // Tests for undefined, not falsiness, since 0 must go on to the request. The page may also
    // have gone while the sheet was open.
    if (minutes === undefined || !this.isShown) return;
    await this._act(async () => {
      const answer = await this.deps.groups.muteChatGroupMember(this.groupId, userId, minutes);
      if (!this.isShown) return false;
      if (!answer.success) {
        this.deps.toast(messageOr(answer.message, '操作失败'), 'info');
        return false;
      }
      this.deps.toast(minutes > 0 ? '已禁言' : '已解除禁言', 'success');
      await this._load(false);
      return true;
    });
  }

  async _confirmDismiss(): Promise<void> {
    const confirmed = await this.deps.confirm({
      title: '确认解散',
      content: '解散后群聊和全部消息将无法恢复，确定要解散吗？',
      confirmText: '解散群聊',
      cancelText: '再想想',
      danger: true,
    });
    if (!confirmed || !this.isShown) return;
    await this._act(async () => {
      const answer = await this.deps.groups.deleteChatGroup(this.groupId);
      if (!this.isShown) return false;
      if (!answer.success) {
        this.deps.toast(messageOr(answer.message, '解散失败'), 'info');
        return false;
      }
      this.deps.toast('群聊已解散', 'success');
      // This page, then the group's information page below it.
      if (this.deps.canPop()) this.deps.pop();
      // Asks canPop again, because the first pop may have left nothing more to close.
      if (this.deps.canPop()) this.deps.pop();
      return true;
    }, '解散失败');
  }
}

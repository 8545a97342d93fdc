import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import { UploadLabel, UploadLimits } from '@/repositories/upload_limits';
import { memberUserId, pageText } from './group_page_rules';
import { GroupPageState, messageOr, type GroupPageDeps } from './group_page_state';

export interface InfoPageDeps extends GroupPageDeps {
  /** Opens the management page of the group (a page without an address). */
  readonly openManage: (groupId: number) => Promise<unknown>;
}

/** Members shown in the grid before "查看全部". */
export const GRID_MEMBERS = 12;

/**
 * State of the group information page: the group with its members, and (for its owner and
 * admins) editing the name, avatar and announcement.
 */
export class ChatGroupInfoPageState extends GroupPageState<InfoPageDeps> {
  _saving = false;

  get _name(): string {
    return pageText(this._group.name);
  }

  get _avatar(): string {
    return pageText(this._group.avatar);
  }

  get _announcement(): string {
    const g = this._group;
    return pageText(g.description ?? g.announcement ?? g.notice);
  }

  get _isManager(): boolean {
    return this._isOwner || this._myRole === 'admin';
  }

  get _displayedMembers(): JsonObject[] {
    return this._members.length > GRID_MEMBERS ? this._members.slice(0, GRID_MEMBERS) : this._members;
  }

  get _ownerMember(): JsonObject | undefined {
    return this._members.find((m) => pageText(m.role) === 'owner');
  }

  /** Saves changed fields; a success reloads the page. Answers whether it was saved. */
  async _updateGroup(fields: JsonObject, successText: string): Promise<boolean> {
    if (this._saving) return false;
    this._saving = true;
    try {
      const answer = await this.deps.groups.updateChatGroup(this.groupId, fields);
      if (!this.isShown) return false;
      this._saving = false;
      if (!answer.success) {
        this.deps.toast(messageOr(answer.message, '操作失败'), 'info');
        return false;
      }
      this.deps.toast(successText, 'success');
      await this._load(false);
      return true;
    } catch {
      if (this.isShown) this.deps.toast('操作失败', 'info');
      return false;
    } finally {
      this._saving = false;
    }
  }

  /** The name editor's "保存": answers whether the sheet may close. */
  _submitName(text: string): boolean {
    const name = trimSpace(text);
    if (name === '') {
      this.deps.toast('群名称不能为空', 'info');
      return false;
    }
    void this._updateGroup({ name }, '群名称已修改');
    return true;
  }

  /** The announcement editor's "保存": an empty text clears the announcement. */
  _submitAnnouncement(text: string): void {
    void this._updateGroup({ description: trimSpace(text) }, '群公告已更新');
  }

  async _pickGroupAvatar(): Promise<void> {
    if (this._saving) return;
    try {
      const file = await this.deps.pickImage();
      if (!file || file.path === '' || !this.isShown) return;
      const check = await UploadLimits.checkFile(
        file,
        this.deps.uploadLimits().maxImageSize,
        UploadLabel.groupAvatar,
      );
      if (!this.isShown) return;
      if (check !== undefined) {
        this.deps.toast(check, 'info');
        return;
      }
      this._saving = true;
      const answer = await this.deps.uploads.uploadImage(file, { type: 'groups' });
      if (!this.isShown) return;
      const data = answer.data;
      const url = isJsonObject(data) ? (textForm(data.url ?? data.path) ?? '') : '';
      this._saving = false;
      if (!answer.success || url === '') {
        this.deps.toast('头像上传失败', 'info');
        return;
      }
      await this._updateGroup({ avatar: url }, '群头像已更新');
    } catch {
      if (this.isShown) {
        this._saving = false;
        this.deps.toast('头像上传失败', 'info');
      }
    }
  }

  _openProfile(userId: number): void {
    if (userId > 0) void this.deps.push(`/user/${userId}`);
  }

  _openMember(member: JsonObject): void {
    this._openProfile(memberUserId(member));
  }

  _openManage(): void {
    void this.deps.openManage(this.groupId);
  }
}

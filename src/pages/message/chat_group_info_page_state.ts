import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import { trimSpace } from '@/core/utils/white_space';
import { UploadLabel, UploadLimits } from '@/models/upload_limits';
import type { LocalFile } from '@/platform/local_file';
import type { ChatGroupRepository } from '@/repositories/chat_group_repository';
import type { UploadRepository } from '@/repositories/upload_repository';
import type { ToastType } from '@/widgets/toast_widget';
import {
  currentUserIdOf,
  extractMembers,
  groupRecordOf,
  memberCountOf,
  memberUserId,
  myRoleOf,
  pageText,
} from './group_page_rules';

/** What the group pages use of the outside world; tests pass fakes. */
export interface GroupPageDeps {
  readonly groups: ChatGroupRepository;
  readonly uploads: UploadRepository;
  readonly userInfo: () => JsonObject | undefined;
  readonly uploadLimits: () => UploadLimits;
  readonly pickImage: () => Promise<LocalFile | undefined>;
  readonly toast: (message: string, type: ToastType) => void;
  readonly push: (location: string) => Promise<unknown>;
  /** Opens the management page of the group (a page without an address). */
  readonly openManage: (groupId: number) => Promise<unknown>;
  readonly canPop: () => boolean;
  readonly pop: () => void;
}

/** Members shown in the grid before "查看全部". */
export const GRID_MEMBERS = 12;

/** A group and its members as loaded; a part whose request failed is undefined. */
export interface LoadedGroup {
  group: JsonObject | undefined;
  members: JsonObject[] | undefined;
  /** The service's message when the group could not be read. */
  message: string | undefined;
}

/** Loads a group, then its members (both pages use it). */
export async function loadGroup(groups: ChatGroupRepository, groupId: number): Promise<LoadedGroup> {
  const detail = await groups.getChatGroup(groupId);
  const members = await groups.getChatGroupMembers(groupId);
  return {
    group: detail.success ? groupRecordOf(detail.data) : undefined,
    members: members.success ? extractMembers(members.data) : undefined,
    message: detail.success ? undefined : detail.message,
  };
}

/**
 * Applies a load to a page's group and members: a part that failed keeps what is shown. The
 * answer is the error text to show when the group has never been loaded, else undefined.
 */
export function applyLoadedGroup(
  page: { _group: JsonObject; _members: JsonObject[]; _groupLoaded: boolean },
  loaded: LoadedGroup,
): string | undefined {
  if (loaded.group) {
    page._group = loaded.group;
    page._groupLoaded = true;
  }
  if (loaded.members) page._members = loaded.members;
  if (page._groupLoaded) return undefined;
  return messageOr(loaded.message, '群信息加载失败，请稍后重试');
}

/** The reply of a failed request: the service's message, or the action's own text. */
export function messageOr(message: string | undefined, fallback: string): string {
  return message !== undefined && message !== '' ? message : fallback;
}

/**
 * State of the group information page: the group with its members, and (for its owner and
 * admins) editing the name, avatar and announcement.
 */
export class ChatGroupInfoPageState extends ChangeNotifier implements PageState {
  _loading = true;
  _group: JsonObject = {};
  _members: JsonObject[] = [];
  _groupLoaded = false;
  /** The group could not be loaded and nothing is shown: the error view's text. */
  _loadError: string | undefined;
  _saving = false;
  private _started = false;
  private _loadTag = 0;

  constructor(
    readonly groupId: number,
    readonly deps: GroupPageDeps,
  ) {
    super();
  }

  get isShown(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._load(false);
  }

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

  get _memberCount(): number {
    return memberCountOf(this._group, this._members);
  }

  get _myRole(): string {
    return myRoleOf(this._group, this._members, currentUserIdOf(this.deps.userInfo()));
  }

  get _isOwner(): boolean {
    return this._myRole === 'owner';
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

  async _load(silent: boolean): Promise<void> {
    const tag = ++this._loadTag;
    if (!silent) {
      this._loading = true;
      this.notifyListeners();
    }
    try {
      const loaded = await loadGroup(this.deps.groups, this.groupId);
      if (!this.isShown || tag !== this._loadTag) return;
      this._loadError = applyLoadedGroup(this, loaded);
    } catch {
      if (this.isShown && tag === this._loadTag && !this._groupLoaded)
        this._loadError = '群信息加载失败，请稍后重试';
    } finally {
      if (this.isShown && tag === this._loadTag) {
        this._loading = false;
        this.notifyListeners();
      }
    }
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

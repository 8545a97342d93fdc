import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import type { PageState } from '@/core/utils/use_page_state';
import type { UploadLimits } from '@/repositories/upload_limits';
import type { LocalFile } from '@/platform/local_file';
import type { ChatGroupRepository } from '@/repositories/chat_group_repository';
import type { UploadRepository } from '@/repositories/upload_repository';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import { currentUserIdOf, extractMembers, groupRecordOf, memberCountOf, myRoleOf } from './group_page_rules';

/** What the group pages use of the outside world; tests pass fakes. */
export interface GroupPageDeps {
  readonly groups: ChatGroupRepository;
  readonly uploads: UploadRepository;
  readonly userInfo: () => JsonObject | undefined;
  readonly uploadLimits: () => UploadLimits;
  readonly pickImage: () => Promise<LocalFile | undefined>;
  readonly toast: (message: string, type: ToastType) => void;
  readonly push: (location: string) => Promise<unknown>;
  readonly canPop: () => boolean;
  readonly pop: () => void;
}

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
 * What the group information and management pages share: the group with its members, loaded
 * together (a later load drops an earlier one still on its way), and the reader's role in it.
 */
export class GroupPageState<D extends GroupPageDeps = GroupPageDeps>
  extends ChangeNotifier
  implements PageState
{
  _loading = true;
  _group: JsonObject = {};
  _members: JsonObject[] = [];
  _groupLoaded = false;
  /** The group could not be loaded and nothing is shown: the error view's text. */
  _loadError: string | undefined;
  private _started = false;
  private _loadTag = 0;

  constructor(
    readonly groupId: number,
    readonly deps: D,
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

  get _currentUserId(): number {
    return currentUserIdOf(this.deps.userInfo());
  }

  get _myRole(): string {
    return myRoleOf(this._group, this._members, this._currentUserId);
  }

  get _isOwner(): boolean {
    return this._myRole === 'owner';
  }

  get _memberCount(): number {
    return memberCountOf(this._group, this._members);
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
}

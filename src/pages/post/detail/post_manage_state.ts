import type { ApiResponse } from '@/core/network/api_response';
import type { PostModel, PostModelChanges } from '@/models/post_model';
import { PostStatus } from '@/models/post_model';
import { BUSY_TEXT, errorText } from '@/pages/post/post_support';
import type { PostRepository } from '@/repositories/post_repository';
import type { ObjectResponse } from '@/repositories/repository_support';
import type { PostDetailHost } from './post_detail_host';

/** A flag or a number (true unless 0); anything else gives `fallback`. */
export function dynamicToBool(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && !Number.isNaN(value)) return value !== 0;
  return fallback;
}

/** One of the three flags a manager switches on the post. */
interface PostToggle {
  readonly send: (repo: PostRepository, postId: number) => Promise<ObjectResponse>;
  readonly key: 'is_top' | 'is_global_top' | 'is_featured';
  readonly read: (post: PostModel) => boolean;
  readonly change: (on: boolean) => PostModelChanges;
  readonly onText: string;
  readonly offText: string;
}

const TOP: PostToggle = {
  send: (repo, id) => repo.togglePostTop(id),
  key: 'is_top',
  read: (post) => post.isTop,
  change: (isTop) => ({ isTop }),
  onText: '已置顶',
  offText: '已取消置顶',
};

const GLOBAL_TOP: PostToggle = {
  send: (repo, id) => repo.togglePostGlobalTop(id),
  key: 'is_global_top',
  read: (post) => post.isGlobalTop,
  change: (isGlobalTop) => ({ isGlobalTop }),
  onText: '已设为必看',
  offText: '已取消必看',
};

const FEATURED: PostToggle = {
  send: (repo, id) => repo.togglePostFeatured(id),
  key: 'is_featured',
  read: (post) => post.isFeatured,
  change: (isFeatured) => ({ isFeatured }),
  onText: '已设为精选',
  offText: '已取消精选',
};

export const MANAGE_ITEMS = {
  edit: '编辑帖子',
  top: '置顶帖子',
  untop: '取消置顶',
  globalTop: '设为必看',
  unglobalTop: '取消必看',
  featured: '设为精选',
  unfeatured: '取消精选',
  delist: '下架帖子',
  delete: '删除帖子',
} as const;

/**
 * The author's and staff's controls of a post: the manage sheet, the three flags, delisting,
 * relisting and deletion. Which controls a reader gets follows the service's abilities, else
 * the reader's role. One request of these runs at a time; a tap meanwhile is told so.
 */
export class PostManage {
  /** A toggle, delisting, relisting or deletion is on its way. */
  _managing = false;

  constructor(private readonly page: PostDetailHost) {}

  private get deps() {
    return this.page.deps;
  }

  /** A request of these is on its way; the member who asks for another is told to wait. */
  _refuseWhileBusy(): boolean {
    if (!this._managing) return false;
    this.deps.toast(BUSY_TEXT, 'info');
    return true;
  }

  private get isAuthorOrStaff(): boolean {
    return this.page._isAuthor || this.page._isAdmin;
  }

  get _canEdit(): boolean {
    const page = this.page;
    return page._post !== undefined && page._isLoggedIn && page._ability('can_edit', this.isAuthorOrStaff);
  }

  get _canTop(): boolean {
    return this.page._ability('can_top', this.page._isAdmin);
  }

  get _canGlobalTop(): boolean {
    return this.page._ability('can_global_top', this.page._isAdmin);
  }

  get _canFeatured(): boolean {
    return this.page._ability('can_featured', this.page._isAdmin);
  }

  /** Only a published post; its author, staff, or a reader the service lets see pending posts. */
  get _canDelistPost(): boolean {
    const page = this.page;
    if (page._post?.status !== PostStatus.published) return false;
    return this.isAuthorOrStaff || page._abilities.get('can_see_pending') === true;
  }

  get _canDelete(): boolean {
    const page = this.page;
    return page._post !== undefined && page._isLoggedIn && page._ability('can_delete', this.isAuthorOrStaff);
  }

  /** Whether the manage card shows (delisting alone does not show it). */
  get _showMoreBtn(): boolean {
    return this._canEdit || this._canDelete || this._canTop || this._canGlobalTop || this._canFeatured;
  }

  /** The sheet's items in order; deletion, when offered, is the last. */
  get _manageItems(): string[] {
    const post = this.page._post;
    if (!post) return [];
    const items: string[] = [];
    if (this._canEdit) items.push(MANAGE_ITEMS.edit);
    if (this._canTop) items.push(post.isTop ? MANAGE_ITEMS.untop : MANAGE_ITEMS.top);
    if (this._canGlobalTop) items.push(post.isGlobalTop ? MANAGE_ITEMS.unglobalTop : MANAGE_ITEMS.globalTop);
    if (this._canFeatured) items.push(post.isFeatured ? MANAGE_ITEMS.unfeatured : MANAGE_ITEMS.featured);
    if (this._canDelistPost) items.push(MANAGE_ITEMS.delist);
    if (this._canDelete) items.push(MANAGE_ITEMS.delete);
    return items;
  }

  async _showPostManageSheet(): Promise<void> {
    const items = this._manageItems;
    if (items.length === 0) return;
    const danger = this._canDelete ? [items.length - 1] : [];
    const chosen = await this.deps.actionSheet(items, { title: '帖子管理', danger });
    if (chosen === undefined || !this.page._isShown) return;
    switch (items[chosen]) {
      case MANAGE_ITEMS.edit:
        await this.openEdit();
        break;
      case MANAGE_ITEMS.top:
      case MANAGE_ITEMS.untop:
        await this._togglePostTop();
        break;
      case MANAGE_ITEMS.globalTop:
      case MANAGE_ITEMS.unglobalTop:
        await this._togglePostGlobalTop();
        break;
      case MANAGE_ITEMS.featured:
      case MANAGE_ITEMS.unfeatured:
        await this._togglePostFeatured();
        break;
      case MANAGE_ITEMS.delist:
        await this._confirmDelistPost();
        break;
      case MANAGE_ITEMS.delete:
        this._confirmDeletePost();
        break;
    }
  }

  private async openEdit(): Promise<void> {
    const post = this.page._post;
    if (!post) return;
    const result = await this.deps.push(`/post/${post.id}/edit`);
    if (result === true && this.page._isShown) void this.page._loadAll({ silent: true });
  }

  _togglePostTop(): Promise<void> {
    return this.toggle(TOP);
  }

  _togglePostGlobalTop(): Promise<void> {
    return this.toggle(GLOBAL_TOP);
  }

  _togglePostFeatured(): Promise<void> {
    return this.toggle(FEATURED);
  }

  /** Sends the toggle and patches the loaded post with the answered value (no reload). */
  private async toggle(kind: PostToggle): Promise<void> {
    const post = this.page._post;
    if (!post || this._refuseWhileBusy()) return;
    this._managing = true;
    try {
      const answer = await kind.send(this.deps.repo, post.id);
      const current = this.page._post;
      if (!this.page._isShown || !current) return;
      const data = answer.data;
      if (!answer.success || !data) {
        this.deps.toast(answer.message || '操作失败', 'error');
        return;
      }
      const on = dynamicToBool(data[kind.key], !kind.read(current));
      this.page._post = current.copyWith(kind.change(on));
      this.page._changed();
      const message = typeof data.message === 'string' && data.message !== '' ? data.message : undefined;
      this.deps.toast(message ?? (on ? kind.onText : kind.offText), 'success');
    } catch (error) {
      if (this.page._isShown) this.deps.toast(`操作失败：${errorText(error)}`, 'error');
    } finally {
      this._managing = false;
    }
  }

  async _confirmDelistPost(): Promise<void> {
    const post = this.page._post;
    if (!post || this._refuseWhileBusy()) return;
    const confirmed = await this.deps.confirm({
      title: '下架帖子',
      content: this.page._isAuthor
        ? '下架后其他用户将无法看到该帖子，你可以随时申请重新上架（需重新审核）。'
        : '下架后该帖子将对外隐藏，作者可申请重新上架（需重新审核）。',
      confirmText: '确认下架',
      tone: 'amber',
    });
    if (!confirmed || !this.page._isShown) return;
    await this.sendAndReload(
      () => this.deps.repo.delistPost(post.id),
      () => '已下架',
      '下架失败',
    );
  }

  /** The banners' relist: back into review after a confirmation. */
  async _relistPost(): Promise<void> {
    const post = this.page._post;
    if (!post || this._refuseWhileBusy()) return;
    const rejected = post.status === PostStatus.rejected;
    const confirmed = await this.deps.confirm(
      rejected
        ? {
            title: '重新提交审核',
            content: '确认已按驳回原因修改完毕？提交后将进入审核队列，审核通过才会对其他用户可见。',
            confirmText: '提交审核',
          }
        : {
            title: '申请重新上架',
            content: '确认申请重新上架？提交后进入审核队列，审核通过才会重新发布。',
            confirmText: '申请上架',
          },
    );
    if (!confirmed || !this.page._isShown) return;
    await this.sendAndReload(
      () => this.deps.repo.relistPost(post.id),
      (message) => message || '已提交审核，通过后将自动发布',
      '提交失败',
    );
  }

  /** Sends a delist or relist; a success shows its toast and reloads the page silently. */
  private async sendAndReload(
    send: () => Promise<ApiResponse>,
    successText: (message: string | undefined) => string,
    failureText: string,
  ): Promise<void> {
    if (this._refuseWhileBusy()) return;
    this._managing = true;
    try {
      const answer = await send();
      if (!this.page._isShown) return;
      if (!answer.success) {
        this.deps.toast(answer.message || failureText, 'error');
        return;
      }
      this.deps.toast(successText(answer.message), 'success');
      await this.page._loadAll({ silent: true });
    } catch {
      if (this.page._isShown) this.deps.toast('网络异常，请稍后重试', 'error');
    } finally {
      this._managing = false;
    }
  }

  _confirmDeletePost(): void {
    this.page._openDeleteConfirm('确定要删除这个帖子吗？删除后不可恢复。', undefined);
  }

  /**
   * The confirmed deletion: the page closes with the result true; opened on its own, it loads
   * again and shows what the service now answers for the post.
   */
  async _doDeletePost(): Promise<void> {
    const post = this.page._post;
    if (!post || this._refuseWhileBusy()) return;
    this._managing = true;
    try {
      const answer = await this.deps.repo.deletePost(post.id);
      if (!this.page._isShown) return;
      if (!answer.success) {
        this.deps.toast(answer.message || '删除失败', 'error');
        return;
      }
      this.deps.toast('帖子已删除', 'success');
      if (this.deps.canPop()) this.deps.pop(true);
      else void this.page._loadAll();
    } catch (error) {
      if (this.page._isShown) this.deps.toast(`删除失败：${errorText(error)}`, 'error');
    } finally {
      this._managing = false;
    }
  }
}

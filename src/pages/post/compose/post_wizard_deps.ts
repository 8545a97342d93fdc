import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { TaskBadgeService } from '@/core/task/task_badge_service';
import type { JsonObject } from '@/core/utils/json_text';
import { UploadLimits } from '@/repositories/upload_limits';
import { appLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import type { LocalFile } from '@/platform/local_file';
import { localFileFromDevicePath } from '@/platform/media_picker';
import { isNativePlatform } from '@/platform/runtime';
import { CategoryRepository } from '@/repositories/category_repository';
import { PermissionRepository } from '@/repositories/permission_repository';
import { PostDraftStore } from '@/repositories/post_draft_store';
import { PostRepository } from '@/repositories/post_repository';
import { UploadRepository } from '@/repositories/upload_repository';
import { showAppActionSheet, type AppActionSheetOptions } from '@/widgets/feedback/action_sheet';
import { blurFocusedElement } from '@/widgets/feedback/sheet_drag';
import { ToastUtil } from '@/widgets/feedback/toast_util';
import { showImagePreviewDialog } from '@/widgets/media/image_preview_dialog';
import { MediaPicker } from '@/widgets/media/media_picker';

/** The draft store as the wizard uses it. */
export interface WizardDraftStore {
  save(key: string, payload: JsonObject): Promise<void>;
  load(key: string): Promise<JsonObject | undefined>;
  clear(key: string): Promise<void>;
}

/** What the post wizard uses of the outside world; tests pass fakes. */
export interface PostWizardDeps {
  readonly posts: PostRepository;
  readonly permissions: PermissionRepository;
  readonly categories: CategoryRepository;
  readonly uploads: UploadRepository;
  readonly loadLimits: () => Promise<UploadLimits>;
  readonly pickImages: (limit: number) => Promise<LocalFile[]>;
  readonly pickVideos: () => Promise<LocalFile[]>;
  readonly toast: (message: string) => void;
  readonly actionSheet: (
    actions: readonly string[],
    options: AppActionSheetOptions,
  ) => Promise<number | undefined>;
  readonly previewImages: (urls: readonly string[], index: number) => void;
  readonly userInfo: () => JsonObject | undefined;
  readonly drafts: WizardDraftStore;
  readonly refreshTaskBadge: () => void;
  /** Pops the wizard's own page with a result. */
  readonly pop: (result?: unknown) => void;
  readonly push: (location: string) => void;
  readonly lifecycle: Pick<AppLifecycle, 'onStateChange'>;
  /** A local file of a restored draft when it still exists; undefined when it is gone. */
  readonly openLocalFile: (path: string) => Promise<LocalFile | undefined>;
  /** Takes the keyboard focus away (a tap on the step strip). */
  readonly blurFocus: () => void;
  readonly now: () => number;
}

/**
 * A device file that can still be read. A browser keeps no path to a picked file, so there a
 * restored local image counts as gone (its uploaded address, when known, takes its place).
 */
async function openLocalFile(path: string): Promise<LocalFile | undefined> {
  if (!isNativePlatform()) return undefined;
  const file = localFileFromDevicePath(path);
  try {
    await file.blob();
    return file;
  } catch {
    return undefined;
  }
}

export function defaultPostWizardDeps(pop: (result?: unknown) => void): PostWizardDeps {
  return {
    posts: new PostRepository(),
    permissions: new PermissionRepository(),
    categories: new CategoryRepository(),
    uploads: new UploadRepository(),
    loadLimits: () => UploadLimits.load(),
    pickImages: (limit) => MediaPicker.pickImages(limit),
    pickVideos: () => MediaPicker.pickVideos(),
    toast: (message) => ToastUtil.show(message),
    actionSheet: (actions, options) => showAppActionSheet(actions, options),
    previewImages: (urls, index) => void showImagePreviewDialog(urls, index),
    userInfo: () => AppStorage.userInfo,
    drafts: PostDraftStore.forCurrentMember(),
    refreshTaskBadge: () => void TaskBadgeService.instance.refresh().catch(() => undefined),
    pop,
    push: (location) => void appRouter.push(location),
    lifecycle: appLifecycle(),
    openLocalFile,
    blurFocus: blurFocusedElement,
    now: () => Date.now(),
  };
}

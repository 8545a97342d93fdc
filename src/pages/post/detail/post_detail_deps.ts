/** What the post detail page uses of the outside world; tests pass fakes. */
import { PostStatsBus } from '@/core/post/post_stats_bus';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { TaskBadgeService } from '@/core/task/task_badge_service';
import type { JsonObject } from '@/core/utils/json_text';
import { afterNextFrame } from '@/core/utils/after_next_frame';
import { inputMomentNow } from '@/core/utils/input_moment';
import type { PostModel } from '@/models/post_model';
import { CommentRepository } from '@/repositories/comment_repository';
import { PostRepository } from '@/repositories/post_repository';
import { showAppActionSheet, type AppActionSheetOptions } from '@/widgets/feedback/action_sheet';
import { showReportDialog, type ReportSubmit } from '@/widgets/feedback/report_dialog';
import { blurFocusedElement } from '@/widgets/feedback/sheet_drag';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';
import { clipboard, type ClipboardFacility } from '@/platform/clipboard';
import { gallery, type Gallery } from '@/platform/gallery';
import { capturePng } from '@/widgets/media/poster_capture';
import { showPostConfirmDialog, type PostConfirmOptions } from '@/pages/post/post_confirm_dialog';
import { precacheImage } from './precache_image';
import { showPurchaseDialog, type PurchaseDialogOptions } from '@/pages/post/spending/purchase_dialog';

export interface PostDetailDeps {
  readonly repo: PostRepository;
  readonly commentRepo: CommentRepository;
  /** Opens a location (with its navigation argument) above this page; answers the closed page's result. */
  readonly push: (location: string, extra?: unknown) => Promise<unknown>;
  /** Whether there is a screen below this one to go back to. */
  readonly canPop: () => boolean;
  /** Leaves this page, handing `result` to the page that opened it. */
  readonly pop: (result?: unknown) => void;
  readonly toast: (message: string, type: ToastType) => void;
  readonly isLoggedIn: () => boolean;
  readonly userInfo: () => JsonObject | undefined;
  /** Hands the post's counts and flags to the feeds. */
  readonly publishStats: (post: PostModel) => void;
  readonly blurFocus: () => void;
  readonly now: () => number;
  /** When the input that led to what starts now happened (`now` when none did just before). */
  readonly inputMoment: () => number;
  /** Runs `run` once the next frame has been drawn; answers a cancel. */
  readonly afterNextFrame: (run: () => void) => () => void;
  /** A number in [0, 1), for the hints and sayings. */
  readonly random: () => number;
  /** Recounts the claimable tasks (not awaited). */
  readonly refreshTaskBadge: () => void;
  /** A sheet of actions; answers the chosen position, or undefined when dismissed. */
  readonly actionSheet: (
    items: readonly string[],
    opts: AppActionSheetOptions,
  ) => Promise<number | undefined>;
  /** A yes-or-no dialog; true only when confirmed. */
  readonly confirm: (opts: PostConfirmOptions) => Promise<boolean>;
  /** The report dialog; `submit` sends the report and answers whether it went through. */
  readonly report: (title: string, submit: ReportSubmit) => Promise<boolean>;
  /** The purchase question: the price and the stored balance (when known); true to buy. */
  readonly purchaseDialog: (opts: PurchaseDialogOptions) => Promise<boolean>;
  /** Stores the current-user record. */
  readonly saveUserInfo: (info: JsonObject) => Promise<void>;
  readonly siteSettings: () => JsonObject | undefined;
  readonly clipboard: ClipboardFacility;
  readonly gallery: Gallery;
  /** Draws a laid-out element into PNG bytes at `scale` image pixels per layout pixel. */
  readonly capturePng: (element: HTMLElement, scale: number) => Promise<Uint8Array>;
  /** Loads an image into the browser's cache ahead of its display; never fails. */
  readonly precacheImage: (url: string) => Promise<void>;
}

export function defaultPostDetailDeps(): PostDetailDeps {
  return {
    repo: new PostRepository(),
    commentRepo: new CommentRepository(),
    push: (location, extra) => appRouter.push(location, extra),
    canPop: () => appRouter.canPop(),
    pop: (result) => void appRouter.pop(result),
    toast: (message, type) => Toast.show(message, { type }),
    isLoggedIn: () => AppStorage.instance.isLoggedIn,
    userInfo: () => AppStorage.userInfo,
    publishStats: (post) => PostStatsBus.publish(post),
    blurFocus: blurFocusedElement,
    now: () => Date.now(),
    inputMoment: inputMomentNow,
    afterNextFrame,
    random: Math.random,
    refreshTaskBadge: () => void TaskBadgeService.instance.refresh(),
    actionSheet: showAppActionSheet,
    confirm: showPostConfirmDialog,
    report: (title, onSubmit) => showReportDialog({ title, onSubmit }),
    purchaseDialog: showPurchaseDialog,
    saveUserInfo: (info) => AppStorage.saveUserInfo(info),
    siteSettings: () => AppStorage.siteSettings,
    clipboard: clipboard(),
    gallery: gallery(),
    capturePng,
    precacheImage,
  };
}

/** What the view hands the state so that it can move the list and the focus. */
export interface PostDetailView {
  /** Scrolls the section list to its end. */
  readonly scrollToEnd: () => void;
  /** Brings the top of the comments card to the top of the list (as far as it scrolls). */
  readonly scrollToComments: () => void;
  /** Focuses the comment input, with the caret after its text. */
  readonly focusInput: () => void;
  /** The poster card as laid out, while the poster sheet shows it. */
  readonly posterElement: () => HTMLElement | null;
}

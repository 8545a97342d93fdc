import { AppForeground } from '@/core/app_foreground';
import { UnreadService } from '@/core/message/unread_service';
import { ApiClient } from '@/core/network/api_client';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import type { JsonObject } from '@/core/utils/json_text';
import { UploadLimits } from '@/repositories/upload_limits';
import type { LocalFile } from '@/platform/local_file';
import { ChatGroupRepository } from '@/repositories/chat_group_repository';
import { MessageRepository } from '@/repositories/message_repository';
import { UploadRepository } from '@/repositories/upload_repository';
import { showAppActionSheet, type AppActionSheetOptions } from '@/widgets/feedback/action_sheet';
import { showAppConfirmDialog, type AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';
import { showImagePreviewDialog, type ImagePreviewLook } from '@/widgets/media/image_preview_dialog';
import { MediaPicker } from '@/widgets/media/media_picker';
import { showMentionPicker, showMuteSheet } from '@/pages/message/chat_group_sheets';
import { nextFrame } from './chat_list_port';

/** What the chat uses of the outside world; tests pass fakes. */
export interface ChatDeps {
  readonly api: ApiClient;
  readonly uploads: UploadRepository;
  readonly messages: MessageRepository;
  readonly groups: ChatGroupRepository;
  readonly userInfo: () => JsonObject | undefined;
  readonly siteSettings: () => JsonObject | undefined;
  readonly loadUploadLimits: () => Promise<UploadLimits>;
  /** Starts a refresh of the app-wide unread counts (not waited for). */
  readonly refreshUnread: () => void;
  readonly isForeground: () => boolean;
  readonly toast: (message: string, type: ToastType) => void;
  /** A short note near the bottom of the screen. */
  readonly snack: (message: string) => void;
  readonly confirm: (options: AppConfirmDialogOptions) => Promise<boolean>;
  readonly actionSheet: (
    actions: readonly string[],
    options: AppActionSheetOptions,
  ) => Promise<number | undefined>;
  /** One image from the device; undefined when the user picked nothing. */
  readonly pickImage: () => Promise<LocalFile | undefined>;
  readonly push: (location: string) => Promise<unknown>;
  readonly previewImages: (urls: readonly string[], index: number) => void;
  /** The mute lengths of a member; minutes (0 lifts), or undefined when dismissed. */
  readonly muteSheet: (options: {
    title: string;
    note: string | undefined;
    canLift: boolean;
  }) => Promise<number | undefined>;
  /** The members to mention; the one picked, or undefined. */
  readonly mentionPicker: (
    members: readonly JsonObject[],
    picked: readonly number[],
  ) => Promise<{ id: number; member: JsonObject } | undefined>;
  /** Resolves after the next frame has been laid out. */
  readonly nextFrame: () => Promise<void>;
  readonly blurFocus: () => void;
  readonly now: () => number;
}

/** Where a snack-like note stands: above the input area. */
const SNACK_TOP = 'calc(100dvh - 148px - env(safe-area-inset-bottom))';
/** A chat picture opens over a slightly see-through backdrop and enlarges up to four times. */
const CHAT_PREVIEW: ImagePreviewLook = { maxZoom: 4, backdrop: 'rgba(0, 0, 0, 0.92)', motionMs: 180 };

export function defaultChatDeps(): ChatDeps {
  const api = ApiClient.instance;
  return {
    api,
    uploads: new UploadRepository(api),
    messages: new MessageRepository(api),
    groups: new ChatGroupRepository(api),
    userInfo: () => AppStorage.userInfo,
    siteSettings: () => AppStorage.siteSettings,
    loadUploadLimits: () => UploadLimits.load(),
    refreshUnread: () => void UnreadService.instance.refresh(),
    isForeground: () => AppForeground.isForeground,
    toast: (message, type) => Toast.show(message, { type }),
    snack: (message) => Toast.showInOverlay(message, 'info', SNACK_TOP),
    confirm: (options) => showAppConfirmDialog(options),
    actionSheet: (actions, options) => showAppActionSheet(actions, options),
    pickImage: async () => (await MediaPicker.pickImages(1))[0],
    push: (location) => appRouter.push(location),
    previewImages: (urls, index) => void showImagePreviewDialog(urls, index, CHAT_PREVIEW),
    muteSheet: (options) => showMuteSheet(options),
    mentionPicker: (members, picked) => showMentionPicker(members, picked),
    nextFrame,
    blurFocus: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    now: () => Date.now(),
  };
}

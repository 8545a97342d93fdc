import type { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/utils/json_text';
import type { UploadLimits } from '@/repositories/upload_limits';
import type { LocalFile } from '@/platform/local_file';
import type { ChatGroupRepository } from '@/repositories/chat_group_repository';
import type { MessageRepository } from '@/repositories/message_repository';
import type { UploadRepository } from '@/repositories/upload_repository';
import type { AppActionSheetOptions } from '@/widgets/feedback/action_sheet';
import type { AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';
import type { ToastType } from '@/widgets/feedback/toast_widget';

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

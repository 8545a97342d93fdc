/*
 * Connects the group pages to the running app. The repositories are built once per call, while the
 * user record, the upload limits and the router are reached through closures, so the pages read
 * them afresh at each use.
 */
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import { ChatGroupRepository } from '@/repositories/chat_group_repository';
import { UploadLimits } from '@/repositories/upload_limits';
import { UploadRepository } from '@/repositories/upload_repository';
import { Toast } from '@/widgets/feedback/toast_widget';
import { MediaPicker } from '@/widgets/media/media_picker';
import type { GroupPageDeps } from './group_page_state';

/** The outside world of both group pages, as the app runs. */
export function defaultGroupPageDeps(): GroupPageDeps {
  return {
    groups: new ChatGroupRepository(),
    uploads: new UploadRepository(),
    userInfo: () => AppStorage.userInfo,
    uploadLimits: () => UploadLimits.cached,
    // The picker's list is searched for a file with a path; an empty list gives undefined.
    pickImage: async () => (await MediaPicker.pickImages(1)).find((f) => f.path !== ''),
    toast: (message, type) => Toast.show(message, { type }),
    push: (location) => appRouter.push(location),
    canPop: () => appRouter.canPop(),
    pop: () => void appRouter.pop(),
  };
}

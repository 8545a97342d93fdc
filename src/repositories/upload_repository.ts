import { ApiClient } from '@/core/network/api_client';
import type { LocalFile } from '@/platform/local_file';
import { objectData, type ObjectResponse } from './repository_support';

/** Where an upload belongs on the service. */
export type UploadType = 'posts' | 'videos' | 'messages' | 'groups' | 'avatars' | 'covers';

/** Uploads of images and videos. */
export class UploadRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** Uploads a file (videos too); `onProgress` gets the sent share between 0 and 1. */
  uploadImage(
    file: LocalFile,
    opts: { type?: UploadType; onProgress?: (fraction: number) => void } = {},
  ): Promise<ObjectResponse> {
    const onProgress = opts.onProgress;
    return this.api.upload(file, {
      fields: { type: opts.type ?? 'posts' },
      fromData: objectData,
      ...(onProgress
        ? {
            onSendProgress: (sent: number, total: number) => {
              if (total > 0) onProgress(sent / total);
            },
          }
        : {}),
    });
  }
}

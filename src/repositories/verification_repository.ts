/*
 * Lists verification requirements and the caller's applications, and sends or cancels an
 * application. Reads are converted by objectData inside the client; writes are checked afterwards
 * by expectObject, so callers get the same object answer from both.
 */
import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/utils/json_text';
import { expectObject, objectData, type ObjectResponse } from './repository_support';

/** Verification kinds: 蓝V, 黄V and 绿色闪电. */
export type VerificationType = 'blue_v' | 'yellow_v' | 'partner';

/** Verification kinds and requirements, the caller's applications, applying and cancelling. */
export class VerificationRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /**
   * Returns the whole object, whereas the method of the same name in UserRepository reduces this
   * endpoint's answer to icon addresses.
   */
  getVerificationRequirements(): Promise<ObjectResponse> {
    return this.api.get('/verifications/requirements', { fromData: objectData });
  }

  getMyVerifications(): Promise<ObjectResponse> {
    return this.api.get('/verifications/my', { fromData: objectData });
  }

  async applyVerification(application: {
    verificationType: VerificationType;
    verificationName: string;
    verificationIntro: string;
    applyReason?: string;
  }): Promise<ObjectResponse> {
    const body: JsonObject = {
      verification_type: application.verificationType,
      verification_name: application.verificationName,
      verification_intro: application.verificationIntro,
    };
    // An absent or empty reason is left out of the body instead of being sent as an empty text.
    if (application.applyReason) body.apply_reason = application.applyReason;
    return expectObject(await this.api.post('/verifications/apply', { data: body }));
  }

  /**
   * The application's id travels in the body as "id", not in the path.
   */
  async cancelVerification(applicationId: number): Promise<ObjectResponse> {
    return expectObject(await this.api.post('/verifications/cancel', { data: { id: applicationId } }));
  }
}

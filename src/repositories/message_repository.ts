/*
 * Deletes a private conversation, addressed by the other member's id, with one DELETE request
 * whose answer is returned as the client gives it.
 */
import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';

/** Private conversations. */
export class MessageRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** Deletes the conversation with another member. */
  deleteConversation(otherUserId: number): Promise<ApiResponse> {
    return this.api.delete(`/messages/conversation/${otherUserId}`);
  }
}

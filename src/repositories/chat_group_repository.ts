import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { parseIntText } from '@/core/utils/json_readers';
import type { JsonObject } from '@/core/utils/json_text';
import { expectObject, objectData, type ObjectResponse } from './repository_support';

/** One group chat, its members and its settings. */
export class ChatGroupRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  getChatGroup(groupId: number): Promise<ObjectResponse> {
    return this.api.get(`/chat-groups/${groupId}`, { fromData: objectData });
  }

  /** The members; the whole answer body is the data (any JSON object counts as success). */
  getChatGroupMembers(groupId: number): Promise<ApiResponse<JsonObject>> {
    return this.api.getRaw(`/chat-groups/${groupId}/members`, { params: { page: 1, limit: 50 } });
  }

  /**
   * Changes group settings; the fields go as the body unchanged: {"name"}, {"description"},
   * {"avatar"}, {"mute_all": 1 | 0} or {"member_role": {"user_id", "role": "admin" | "member"}}.
   */
  updateChatGroup(groupId: number, fields: JsonObject): Promise<ObjectResponse> {
    return this.api.put(`/chat-groups/${groupId}`, { data: fields, fromData: objectData });
  }

  async deleteChatGroup(groupId: number): Promise<ObjectResponse> {
    return expectObject(await this.api.delete(`/chat-groups/${groupId}`));
  }

  /** Adds a member as entered: a text that reads as an integer is a user id, else a user name. */
  async addChatGroupMember(groupId: number, member: string): Promise<ObjectResponse> {
    const userId = parseIntText(member);
    const body: JsonObject = userId !== undefined ? { user_id: userId } : { username: member };
    return expectObject(await this.api.post(`/chat-groups/${groupId}/members`, { data: body }));
  }

  async removeChatGroupMember(groupId: number, userId: number): Promise<ObjectResponse> {
    return expectObject(
      await this.api.delete(`/chat-groups/${groupId}/members`, { data: { user_id: userId } }),
    );
  }

  /** Mutes a member for the given minutes; 0 lifts the mute. */
  async muteChatGroupMember(groupId: number, userId: number, minutes: number): Promise<ObjectResponse> {
    return expectObject(
      await this.api.post(`/chat-groups/${groupId}/members/${userId}/mute`, { data: { minutes } }),
    );
  }
}

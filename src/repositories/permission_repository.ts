import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { expectObject, objectData, objectList, type ObjectResponse } from './repository_support';

const readMyPermissions = objectList(['data', 'list']);
const readPermissionBoards = objectList(['categories', 'data', 'list']);

/** Posting grants on boards and access requests for private boards. */
export class PermissionRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  getMyPermissions(): Promise<ApiResponse<JsonObject[]>> {
    return this.api.get('/board-permissions/my', { fromData: readMyPermissions });
  }

  getCategoriesWithPermission(): Promise<ApiResponse<JsonObject[]>> {
    return this.api.get('/board-permissions/categories', { fromData: readPermissionBoards });
  }

  checkBoardPermission(categoryId: number): Promise<ObjectResponse> {
    return this.api.get(`/board-permissions/check/${categoryId}`, { fromData: objectData });
  }

  /** Applies for a posting grant; the reason is always sent, also when empty. */
  async applyBoardPermission(categoryId: number, reason: string): Promise<ObjectResponse> {
    return expectObject(
      await this.api.post('/board-permissions/apply', { data: { category_id: categoryId, reason } }),
    );
  }

  /** Asks for access to a private board; an empty reason sends an empty object. */
  async requestAccess(categoryId: number, reason: string): Promise<ObjectResponse> {
    const body: JsonObject = reason.length > 0 ? { reason } : {};
    return expectObject(await this.api.post(`/categories/${categoryId}/request-access`, { data: body }));
  }
}

/*
 * Reads the invitation summary and a page of records, and claims the share reward, through the API
 * client. Records come back as a page with rows, total and a has-more flag.
 */
import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import type { PaginatedData } from '@/models/paginated_data';
import { expectObject, listRows, objectData, rowPage, type ObjectResponse } from './repository_support';

/** The invitation summary, the invitation records and the share reward. */
export class InviteRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  getInfo(): Promise<ObjectResponse> {
    return this.api.get('/invite/info', { fromData: objectData });
  }

  getRecords(page: number): Promise<ApiResponse<PaginatedData<JsonObject>>> {
    return this.api.get('/invite/records', {
      params: { page, limit: 20 },
      // listRows looks under "list": { data: two, total: 5 } gives no rows yet keeps total 5.
      fromData: (data) => rowPage(data, page, 'limit', listRows),
    });
  }

  async claimShareReward(): Promise<ObjectResponse> {
    return expectObject(await this.api.post('/invite/share-reward'));
  }
}

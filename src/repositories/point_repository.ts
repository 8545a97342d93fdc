/*
 * Sends the points requests through one API client and turns each answer into an object or a page
 * of rows. The reads give the client a converter to run on the data, while the check-in awaits the
 * plain response and passes it to expectObject afterwards. Nothing but the client is kept between
 * calls.
 */
import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import type { PaginatedData } from '@/models/paginated_data';
import { dataOrListRows, expectObject, objectData, rowPage, type ObjectResponse } from './repository_support';

/** The points ledger "积分", the 砚点 ledger and the daily check-in. */
export class PointRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The balances, today's check-in and the level: the wallet summary. */
  getUserPoints(): Promise<ObjectResponse> {
    return this.api.get('/points', { fromData: objectData });
  }

  getPointsLogs(opts: { page?: number } = {}): Promise<ApiResponse<PaginatedData<JsonObject>>> {
    const page = opts.page ?? 1;
    return this.api.get('/points/logs', {
      params: { page, limit: 20 },
      // The asked page goes to rowPage along with the key 'page_size', whereas getYandianLogs
      // passes 'limit'; both requests still send limit 20.
      fromData: (data) => rowPage(data, page, 'page_size', dataOrListRows),
    });
  }

  getYandianLogs(opts: { page?: number } = {}): Promise<ApiResponse<PaginatedData<JsonObject>>> {
    const page = opts.page ?? 1;
    return this.api.get('/points/yandian-logs', {
      params: { page, limit: 20 },
      fromData: (data) => rowPage(data, page, 'limit', dataOrListRows),
    });
  }

  /** The daily check-in. */
  async signIn(): Promise<ObjectResponse> {
    return expectObject(await this.api.post('/points/checkin'));
  }
}

import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import type { PaginatedData } from '@/models/paginated_data';
import { dataOrListRows, expectObject, rowPage, type ObjectResponse } from './repository_support';

/** The shop: products, exchanges and the caller's exchange records. */
export class ShopRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  getShopProducts(page: number): Promise<ApiResponse<PaginatedData<JsonObject>>> {
    return this.api.get('/shop/products', {
      params: { page, limit: 20 },
      fromData: (data) => rowPage(data, page, 'page_size', dataOrListRows),
    });
  }

  /** Exchanges points for a product: one piece, with the extra fields after (a "quantity" among them wins). */
  async exchangeProduct(productId: number, extra: JsonObject = {}): Promise<ObjectResponse> {
    const body: JsonObject = { quantity: 1, ...extra };
    return expectObject(await this.api.post(`/shop/products/${productId}/exchange`, { data: body }));
  }

  getPurchaseRecords(page: number): Promise<ApiResponse<PaginatedData<JsonObject>>> {
    return this.api.get('/shop/records', {
      params: { page, limit: 20 },
      fromData: (data) => rowPage(data, page, 'page_size', dataOrListRows),
    });
  }
}

/*
 * Redeems a card and reads the redeem history and purchase settings, one API client call per
 * method. The history passes the client's plain answer through; the other two answer with an
 * ObjectResponse.
 */
import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { expectObject, objectData, type ObjectResponse } from './repository_support';

/** Redeem cards: history, redeeming and the purchase settings. */
export class CardRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The redeem history (first 50 rows). */
  getCardRecords(): Promise<ApiResponse> {
    return this.api.get('/cards/history', { params: { page: 1, limit: 50 } });
  }

  async redeemCard(cardSecret: string): Promise<ObjectResponse> {
    // expectObject takes a settled answer, so the post is awaited first.
    return expectObject(await this.api.post('/cards/redeem', { data: { card_secret: cardSecret } }));
  }

  getPurchaseSettings(): Promise<ObjectResponse> {
    return this.api.get('/cards/purchase-settings', { fromData: objectData });
  }
}

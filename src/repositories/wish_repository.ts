import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/utils/json_text';
import { expectObject, objectData, type ObjectResponse } from './repository_support';

/** Wish wall tabs: 全部, 许愿中, 认购中, 已上架. */
export type WishTab = 'all' | 'pending' | 'recruiting' | 'published';

/** Wish wall orderings: 热度 and 最新. */
export type WishSort = 'hot' | 'new';

/** A new wish as the form sends it. */
export interface NewWish {
  title: string;
  sourceUrl?: string;
  reason?: string;
  expectedPrice?: number;
}

/** The wish wall, the caller's wishes and subscriptions, one wish, wishing, support and subscribing. */
export class WishRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  getWishes(page: number, sort: WishSort = 'hot', tab: WishTab = 'all'): Promise<ObjectResponse> {
    return this.api.get('/wishes', { params: { tab, sort, page, limit: 20 }, fromData: objectData });
  }

  getMyWishes(page: number): Promise<ObjectResponse> {
    return this.api.get('/wishes/mine', { params: { page, limit: 20 }, fromData: objectData });
  }

  getMySubscriptions(page: number): Promise<ObjectResponse> {
    return this.api.get('/wishes/my-subscriptions', { params: { page, limit: 20 }, fromData: objectData });
  }

  getWishDetail(wishId: number): Promise<ObjectResponse> {
    return this.api.get(`/wishes/${wishId}`, { fromData: objectData });
  }

  /** Makes a wish; empty texts are left out, a price of 0 is sent. */
  async createWish(wish: NewWish): Promise<ObjectResponse> {
    const body: JsonObject = { title: wish.title };
    if (wish.sourceUrl) body.source_url = wish.sourceUrl;
    if (wish.reason) body.reason = wish.reason;
    if (wish.expectedPrice !== undefined) body.expected_price = wish.expectedPrice;
    return expectObject(await this.api.post('/wishes', { data: body }));
  }

  /** Supports a wish, or withdraws the support. */
  async toggleWishSupport(wishId: number): Promise<ObjectResponse> {
    return expectObject(await this.api.post(`/wishes/${wishId}/support`));
  }

  async subscribeWish(wishId: number): Promise<ObjectResponse> {
    return expectObject(await this.api.post(`/wishes/${wishId}/subscribe`));
  }
}

/*
 * Wraps the title endpoints so that reads and writes alike answer with an object. The two reads
 * hand objectData to the client as converter; the three writes have no converter, so each awaits
 * its answer and passes it through expectObject, which makes a "data" of another kind unreadable.
 */
import { ApiClient } from '@/core/network/api_client';
import { expectObject, objectData, type ObjectResponse } from './repository_support';

/** Titles: the catalogue, the caller's titles, buying, wearing and taking one off. */
export class TitleRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  getTitles(): Promise<ObjectResponse> {
    return this.api.get('/titles', { fromData: objectData });
  }

  getMyTitles(): Promise<ObjectResponse> {
    return this.api.get('/titles/my', { fromData: objectData });
  }

  async purchaseTitle(titleId: number, period: string): Promise<ObjectResponse> {
    return expectObject(await this.api.post(`/titles/${titleId}/purchase`, { data: { period } }));
  }

  async equipTitle(titleId: number): Promise<ObjectResponse> {
    return expectObject(await this.api.post('/titles/equip', { data: { title_id: titleId } }));
  }

  async unequipTitle(): Promise<ObjectResponse> {
    // The request carries no title id, unlike equipTitle.
    return expectObject(await this.api.post('/titles/unequip'));
  }
}

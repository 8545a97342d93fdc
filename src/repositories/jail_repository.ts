import { ApiClient } from '@/core/network/api_client';
import { expectObject, objectData, type ObjectResponse } from './repository_support';

/** Jail: the public wall, the caller's own state and bail. */
export class JailRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The public jail wall (first 20 rows). */
  getJailWall(): Promise<ObjectResponse> {
    return this.api.get('/jail', { params: { page: 1, limit: 20 }, fromData: objectData });
  }

  getMyJail(): Promise<ObjectResponse> {
    return this.api.get('/jail/me', { fromData: objectData });
  }

  async bailOut(): Promise<ObjectResponse> {
    return expectObject(await this.api.post('/jail/bail'));
  }
}

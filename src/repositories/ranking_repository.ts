import { ApiClient } from '@/core/network/api_client';
import { objectData, type ObjectResponse } from './repository_support';

/** The check-in rankings: today, longest streak, most days in all. */
export type CheckinRankingType = 'today' | 'continuous' | 'total';

/** The daily check-in ranking. */
export class RankingRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  getCheckinRanking(type: CheckinRankingType): Promise<ObjectResponse> {
    return this.api.get('/points/checkin/ranking', {
      params: { type, page: 1, limit: 50 },
      fromData: objectData,
    });
  }
}

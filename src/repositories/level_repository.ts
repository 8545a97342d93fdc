/*
 * Fetches the level table and the level rules with two plain GET requests, handing back the
 * client's answers without reshaping their data.
 */
import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';

/** The level table and the level rules. */
export class LevelRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  getLevels(): Promise<ApiResponse> {
    return this.api.get('/levels');
  }

  getLevelRules(): Promise<ApiResponse> {
    return this.api.get('/levels/rules');
  }
}

/*
 * Reads boards through the API client and turns the answer's data into a list or a single object
 * on the way back. The three list calls share one reader, so they accept the same answer shapes;
 * the single-board calls go through objectData.
 */
import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { objectData, objectList, segment, type ObjectResponse } from './repository_support';

/**
 * Keys are tried in this order: a null "categories" falls through to "data", but one holding
 * something other than a list makes the answer unreadable.
 */
const readBoardList = objectList(['categories', 'data']);

/** Boards: the list, one board, access, operator abilities, moderated and reviewable boards. */
export class CategoryRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  getCategories(): Promise<ApiResponse<JsonObject[]>> {
    return this.api.get('/categories', { fromData: readBoardList });
  }

  /** One board by its slug, or by its id written as text; the text is one path segment. */
  getCategoryBySlug(slug: string): Promise<ObjectResponse> {
    return this.api.get(`/categories/${segment(slug)}`, { fromData: objectData });
  }

  checkAccess(categoryId: number): Promise<ObjectResponse> {
    // A numeric id can hold no slash, so unlike the slug it goes into the path without segment().
    return this.api.get(`/categories/${categoryId}/access`, { fromData: objectData });
  }

  getMyAccessRequest(categoryId: number): Promise<ObjectResponse> {
    return this.api.get(`/categories/${categoryId}/my-request`, { fromData: objectData });
  }

  getOperatorAbilities(categoryId: number): Promise<ObjectResponse> {
    return this.api.get(`/categories/${categoryId}/operator-abilities`, { fromData: objectData });
  }

  getModeratedCategories(): Promise<ApiResponse<JsonObject[]>> {
    return this._fetchCategoryList('/user/moderated-categories');
  }

  getReviewableCategories(): Promise<ApiResponse<JsonObject[]>> {
    return this._fetchCategoryList('/user/reviewable-categories');
  }

  private _fetchCategoryList(path: string): Promise<ApiResponse<JsonObject[]>> {
    return this.api.get(path, { fromData: readBoardList });
  }
}

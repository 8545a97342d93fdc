import type { ApiResponse } from '@/core/network/api_response';
import type { PaginatedData } from '@/models/paginated_data';

/** A page of a list as it came back: its data, or none (and whether the request threw). */
export interface ReadPage<T> {
  readonly data: PaginatedData<T> | undefined;
  readonly thrown: boolean;
}

/** Asks for one page of a list; a refusal and an exception both answer no data. */
export async function readPage<T>(
  request: () => Promise<ApiResponse<PaginatedData<T>>>,
): Promise<ReadPage<T>> {
  try {
    const response = await request();
    return { data: response.success ? response.data : undefined, thrown: false };
  } catch {
    return { data: undefined, thrown: true };
  }
}

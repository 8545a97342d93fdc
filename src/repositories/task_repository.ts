import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { objectElements, rawFirst } from '@/core/utils/json_readers';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { expectObject, type ObjectResponse } from './repository_support';

/** The task list of a progress answer: the data itself, or its "tasks", "list" or "data". */
export function readTaskList(data: unknown): JsonObject[] {
  let list: unknown;
  if (Array.isArray(data)) list = data;
  else if (isJsonObject(data)) list = rawFirst(data, ['tasks', 'list', 'data']);
  return Array.isArray(list) ? objectElements(list as unknown[], 'tasks') : [];
}

/** Task progress and claiming a task's reward. */
export class TaskRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  getTasksProgress(): Promise<ApiResponse<JsonObject[]>> {
    return this.api.get('/tasks/progress', { fromData: readTaskList });
  }

  async claimTaskReward(taskId: number): Promise<ObjectResponse> {
    return expectObject(await this.api.post('/tasks/claim', { data: { task_id: taskId } }));
  }
}

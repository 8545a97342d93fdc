import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import type { JsonObject } from '@/core/utils/json_text';
import { expectObject, objectList, type ObjectResponse } from './repository_support';

/** The task list of a progress answer: the data itself, or its "tasks", "list" or "data". */
const readTaskList = objectList(['tasks', 'list', 'data']);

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

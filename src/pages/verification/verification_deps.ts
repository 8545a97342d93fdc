import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import type { JsonObject } from '@/core/utils/json_text';
import { VerificationRepository } from '@/repositories/verification_repository';
import { showAppConfirmDialog, type AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';

/** What the verification pages reach outside themselves; tests hand in fakes. */
export interface VerificationDeps {
  readonly repo: VerificationRepository;
  readonly push: (location: string) => Promise<unknown>;
  readonly pop: () => void;
  readonly toast: (message: string, type: ToastType) => void;
  readonly confirm: (options: AppConfirmDialogOptions) => Promise<boolean>;
}

export function verificationDeps(overrides: Partial<VerificationDeps> = {}): VerificationDeps {
  return {
    repo: overrides.repo ?? new VerificationRepository(),
    push: (location) => appRouter.push(location),
    pop: () => void appRouter.pop(),
    toast: (message, type) => Toast.show(message, { type }),
    confirm: (options) => showAppConfirmDialog(options),
    ...overrides,
  };
}

/** The answer of a request, or what it threw. */
export async function settle(
  request: () => Promise<ApiResponse<JsonObject>>,
): Promise<ApiResponse<JsonObject> | Error> {
  try {
    return await request();
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** The failure text of an answer that did not bring data: its message, else `fallback`. */
export function failureText(answer: ApiResponse<JsonObject>, fallback: string): string {
  return (answer.success ? '' : answer.message) || fallback;
}

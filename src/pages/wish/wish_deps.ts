import type { ApiResponse } from '@/core/network/api_response';
import { appRouter } from '@/core/router/app_router';
import { AppStorage } from '@/core/storage/app_storage';
import type { JsonObject } from '@/core/utils/json_text';
import { clipboard, type ClipboardFacility } from '@/platform/clipboard';
import { WishRepository } from '@/repositories/wish_repository';
import { Toast, type ToastType } from '@/widgets/feedback/toast_widget';

/** What the wish pages reach outside themselves; tests hand in fakes. */
export interface WishDeps {
  readonly repo: WishRepository;
  /** Opens a page on top; not awaited by the wish pages. */
  readonly push: (location: string, extra?: unknown) => Promise<unknown>;
  /** Closes the page with a result. */
  readonly pop: (result?: unknown) => void;
  readonly toast: (message: string, type: ToastType) => void;
  readonly clipboard: ClipboardFacility;
  /** Whether an access token is held. */
  readonly hasToken: () => boolean;
  readonly now: () => Date;
}

export function wishDeps(overrides: Partial<WishDeps> = {}): WishDeps {
  return {
    repo: overrides.repo ?? new WishRepository(),
    push: (location, extra) => appRouter.push(location, extra),
    pop: (result) => void appRouter.pop(result),
    toast: (message, type) => Toast.show(message, { type }),
    clipboard: clipboard(),
    hasToken: () => AppStorage.instance.isLoggedIn,
    now: () => new Date(),
    ...overrides,
  };
}

/** A fixed text for a request that threw instead of answering. */
export const NETWORK_TROUBLE = '网络异常，请稍后重试';

/** The answer of a request, or what it threw (the pages show `NETWORK_TROUBLE` for that). */
export async function settle(
  request: () => Promise<ApiResponse<JsonObject>>,
): Promise<ApiResponse<JsonObject> | Error> {
  try {
    return await request();
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

import { appRouter } from '@/core/router/app_router';
import { isJsonObject } from '@/core/utils/json_text';

/**
 * The navigation argument of "/login" by which a page asks to have the member back once signed
 * in: the login page then pops with the result true instead of starting over at "/". Kept in
 * memory only, so a reloaded login page goes home as before.
 */
export const RETURN_AFTER_LOGIN: Readonly<{ returnAfterLogin: true }> = Object.freeze({
  returnAfterLogin: true,
});

export function returnsAfterLogin(extra: unknown): boolean {
  return isJsonObject(extra) && extra.returnAfterLogin === true;
}

/** Sends a guest to "/login" and answers whether she came back to the page signed in. */
export async function signInAndReturn(
  push: (location: string, extra: unknown) => Promise<unknown> = (location, extra) =>
    appRouter.push(location, extra),
): Promise<boolean> {
  return (await push('/login', RETURN_AFTER_LOGIN)) === true;
}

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

import { isBlank } from '@/core/utils/white_space';

/**
 * A password of blanks alone is no password, whatever its length: registration, the password
 * reset and the account page's password change all refuse it.
 */
export function isBlankPassword(password: string): boolean {
  return isBlank(password);
}

import { trimSpace } from './white_space';

/**
 * One at sign with a non-empty part on each side, no white space in either part, and a dot in
 * the part after the at sign that is neither its first nor its last character.
 */
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether `text`, trimmed, is an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_RULE.test(trimSpace(text));
}

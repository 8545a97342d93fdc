/**
 * The operators' contact details: the built-in e-mail address and chat-group number of the app,
 * and the readers of the site setting "contact_email" that may replace the address.
 */
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';

export const BUILT_IN_CONTACT_EMAIL = 'kefu@yanxi.example';
export const OPERATORS_CHAT_GROUP = '735812096';

/** The setting as text, unchanged, when it is a non-empty text; else the built-in address. */
export function contactEmailAsTyped(settings: JsonObject | undefined): string {
  const value = settings?.contact_email;
  return typeof value === 'string' && value !== '' ? value : BUILT_IN_CONTACT_EMAIL;
}

/** The setting of any kind in its text form, trimmed; the built-in address when that is empty. */
export function contactEmailTrimmed(settings: JsonObject | undefined): string {
  const text = trimSpace(textForm(settings?.contact_email) ?? '');
  return text === '' ? BUILT_IN_CONTACT_EMAIL : text;
}

const NOT_PLAIN = /[?&#%\s\p{Cc}]/u;

/**
 * An address that may go into a mail link: the trimmed setting unless it holds "?", "&", "#",
 * "%", blanks or control characters (any of which could add headers or recipients to the
 * mail); the built-in address otherwise.
 */
export function plainContactEmail(settings: JsonObject | undefined): string {
  const value = settings?.contact_email;
  const text = typeof value === 'string' ? trimSpace(value) : '';
  return text === '' || NOT_PLAIN.test(text) ? BUILT_IN_CONTACT_EMAIL : text;
}

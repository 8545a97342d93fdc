/*
 * Puts one table of site settings through the three readers of "contact_email" and compares their
 * answers side by side, so each row shows where they part: one keeps the text untouched, one trims
 * it, and one also turns down characters that have a meaning in a mail link.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import {
  BUILT_IN_CONTACT_EMAIL,
  contactEmailAsTyped,
  contactEmailTrimmed,
  plainContactEmail,
} from './contact_info';

const B = BUILT_IN_CONTACT_EMAIL;

describe('contact address', () => {
  // In the row with the number 12345 only the trimming reader takes the value's text form; the
  // other two accept nothing but a string and fall back to the built-in address.
  it.each<[JsonObject | undefined, string, string, string]>([
    [undefined, B, B, B],
    [{}, B, B, B],
    [{ contact_email: '' }, B, B, B],
    [{ contact_email: '   ' }, '   ', B, B],
    [{ contact_email: ' hi@yanxi.example ' }, ' hi@yanxi.example ', 'hi@yanxi.example', 'hi@yanxi.example'],
    [{ contact_email: 12345 }, B, '12345', B],
    [
      { contact_email: 'hi@yanxi.example?bcc=evil@example.com' },
      'hi@yanxi.example?bcc=evil@example.com',
      'hi@yanxi.example?bcc=evil@example.com',
      B,
    ],
    [
      { contact_email: 'a@b.example&cc=c@d.example' },
      'a@b.example&cc=c@d.example',
      'a@b.example&cc=c@d.example',
      B,
    ],
    [{ contact_email: 'a@b.example#x' }, 'a@b.example#x', 'a@b.example#x', B],
    [{ contact_email: 'a%0Abcc@b.example' }, 'a%0Abcc@b.example', 'a%0Abcc@b.example', B],
    [{ contact_email: 'a b@b.example' }, 'a b@b.example', 'a b@b.example', B],
  ])('%j: as typed %j, trimmed %j, for a mail link %j', (settings, typed, trimmed, plain) => {
    expect([
      contactEmailAsTyped(settings),
      contactEmailTrimmed(settings),
      plainContactEmail(settings),
    ]).toEqual([typed, trimmed, plain]);
  });
});

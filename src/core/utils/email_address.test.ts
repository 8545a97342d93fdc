/*
 * Runs the address check over accepted and rejected texts.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './email_address';

describe('isEmailAddress', () => {
  // 'a@.b.c' passes because its last dot has '.b' before it and 'c' after it; 'a@.bc' has nothing
  // before its only dot.
  it.each([
    ['a@b.c', true],
    ['  name.last@mail.example.com\u3000', true],
    ['a@.b.c', true],
    ['first.last@sub..example', true],
    ['', false],
    ['plain', false],
    ['@b.c', false],
    ['a@', false],
    ['a@b', false],
    ['a@.bc', false],
    ['a@bc.', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    ['a@c .d', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});

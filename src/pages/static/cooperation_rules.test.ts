/*
 * Tests the address choice, the mail link, the toasts and the copying of the cooperation page
 * without a browser. A fixture joins the given settings to an in-memory clipboard and a fake
 * opener, and the tests then compare what those two and the toast list recorded.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CONTACT_EMAIL, OPERATORS_CHAT_GROUP } from '@/core/storage/contact_info';
import type { JsonObject } from '@/core/utils/json_text';
import { MemoryClipboard } from '@/platform/clipboard';
import { FakeUrlOpener } from '@/platform/url_opener';
import {
  cooperationEmail,
  cooperationMailLink,
  copyWithToast,
  sendCooperationMail,
  type CooperationDeps,
} from './cooperation_rules';

function fixture(settings: JsonObject | undefined) {
  const toasts: string[] = [];
  const opener = new FakeUrlOpener();
  const clipboard = new MemoryClipboard();
  const deps: CooperationDeps = {
    siteSettings: () => settings,
    clipboard,
    opener,
    // Both kinds of toast go into one list, with a prefix to tell them apart, so a single
    // comparison checks kind, text and order.
    success: (m) => toasts.push(`ok:${m}`),
    error: (m) => toasts.push(`error:${m}`),
  };
  return { deps, toasts, opener, clipboard };
}

/**
 * The encoded subject is written out, not computed, so the test does not repeat the
 * encodeURIComponent call it checks.
 */
const SUBJECT = '?subject=%E5%90%88%E4%BD%9C%E6%B4%BD%E8%B0%88';

describe('cooperation mail', () => {
  // The link takes the address unencoded, so "?", "&" or "%" in it could add mail fields such as a
  // second recipient. Such settings, like blank ones, must give the built-in address, while mere
  // outer spaces are trimmed.
  it.each<[JsonObject | undefined, string]>([
    [undefined, BUILT_IN_CONTACT_EMAIL],
    [{ contact_email: '  ' }, BUILT_IN_CONTACT_EMAIL],
    [{ contact_email: ' biz@yanxi.example ' }, 'biz@yanxi.example'],
    [{ contact_email: 'biz@yanxi.example?bcc=spy@evil.example' }, BUILT_IN_CONTACT_EMAIL],
    [{ contact_email: 'biz@yanxi.example&body=hi' }, BUILT_IN_CONTACT_EMAIL],
    [{ contact_email: 'biz%0D%0Abcc:spy@evil.example' }, BUILT_IN_CONTACT_EMAIL],
  ])('settings %j write to %s', async (settings, address) => {
    const { deps, opener, toasts } = fixture(settings);
    expect(cooperationEmail(deps)).toBe(address);
    await sendCooperationMail(deps);
    expect(opener.opened).toEqual([`mailto:${address}${SUBJECT}`]);
    expect(toasts).toEqual([]);
  });

  it('encodes the subject only', () => {
    expect(cooperationMailLink('a@b.example')).toBe(`mailto:a@b.example${SUBJECT}`);
  });

  // An opener that answers false and one that fails lead to the same toast, since
  // sendCooperationMail turns a caught error into false.
  it.each<[string, (o: FakeUrlOpener) => void]>([
    ['not opened', (o) => (o.result = false)],
    ['a failure', (o) => (o.fail = true)],
  ])('%s says there is no mail app', async (_name, arrange) => {
    const { deps, opener, toasts } = fixture(undefined);
    arrange(opener);
    await sendCooperationMail(deps);
    expect(toasts).toEqual(['error:没找到可用的邮件应用，可以先复制邮箱']);
  });

  it('says nothing when the page has gone', async () => {
    const { deps, opener, toasts } = fixture(undefined);
    // The opener has to refuse here: after a success no toast would appear whatever the second
    // argument says.
    opener.result = false;
    await sendCooperationMail(deps, () => false);
    expect(toasts).toEqual([]);
  });

  it('copies the address and the group number', async () => {
    const { deps, clipboard, toasts } = fixture({ contact_email: ' biz@yanxi.example ' });
    copyWithToast(deps, cooperationEmail(deps), '邮箱已复制');
    copyWithToast(deps, OPERATORS_CHAT_GROUP, '群号已复制');
    // copyWithToast does not wait for its write, so pending promise work gets a turn before the
    // lists are read.
    await Promise.resolve();
    expect(clipboard.writes).toEqual(['biz@yanxi.example', OPERATORS_CHAT_GROUP]);
    expect(toasts).toEqual(['ok:邮箱已复制', 'ok:群号已复制']);
  });
});

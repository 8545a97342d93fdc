/*
 * Guards the structure of the terms and the privacy policy, and the rule that recognises an e-mail
 * line. Each section is reduced to a short triple, so a lost or added section, item or note fails
 * the test while a change of wording does not.
 */
import { describe, expect, it } from 'vitest';
import { privacyDocument } from './privacy_document';
import { emailOfItem, type StaticDocument } from './static_document';
import { termsDocument } from './terms_document';

/** Per section: whether it has an introduction, its number of items, whether it has a note. */
const shape = (doc: StaticDocument) =>
  doc.sections.map((s) => [s.intro !== undefined, s.items?.length ?? 0, s.note !== undefined]);

describe('built-in documents', () => {
  it('the terms hold their twelve sections', () => {
    // Rows follow the order of the sections: [true, 3, false] is an introduction, three items and
    // no note. A section without a list counts 0, the same as one with an empty list.
    expect(shape(termsDocument('a@b.example'))).toEqual([
      [true, 3, false],
      [true, 7, false],
      [true, 10, false],
      [true, 6, false],
      [true, 5, false],
      [true, 5, false],
      [true, 7, false],
      [false, 6, false],
      [true, 2, false],
      [false, 4, false],
      [true, 0, false],
      [true, 1, false],
    ]);
  });

  it('the privacy policy holds its thirteen sections', () => {
    expect(shape(privacyDocument('a@b.example'))).toEqual([
      [true, 0, false],
      [true, 8, false],
      [true, 5, false],
      [true, 5, false],
      [false, 6, false],
      [true, 4, false],
      [false, 5, false],
      [false, 4, false],
      [true, 6, false],
      [true, 3, false],
      [true, 3, true],
      [true, 0, false],
      [true, 1, false],
    ]);
  });

  it('ends both with the contact address as the one e-mail item', () => {
    for (const doc of [termsDocument('biz@yanxi.example'), privacyDocument('biz@yanxi.example')]) {
      const items = doc.sections.flatMap((s) => s.items ?? []);
      // Items of other kinds give undefined and drop out. A second e-mail line, or a document that
      // ignores the address passed in, breaks the equality.
      expect(items.map(emailOfItem).filter((e) => e !== undefined)).toEqual(['biz@yanxi.example']);
    }
  });

  // The prefix must open the item and end in the full-width colon. An ASCII colon, or a word
  // before "邮箱", leaves the item ordinary text.
  it.each<[string, string | undefined]>([
    ['邮箱： biz@yanxi.example ', 'biz@yanxi.example'],
    ['邮箱:biz@yanxi.example', undefined],
    ['联系邮箱：biz@yanxi.example', undefined],
  ])('%j is an e-mail chip of %j', (item, email) => {
    expect(emailOfItem(item)).toBe(email);
  });
});

/*
 * Checks sticker tokens in both directions, along with the manifest they depend on. The manifest
 * is first compared with the files on disk, since a path resolves only if it is listed there.
 * Later tables cover writing a token, reading a text that is a single token, and splitting mixed
 * text into runs. The final tests cover image addresses and pack listings.
 */
import { describe, expect, it } from 'vitest';
import { stickerPacks } from './sticker_manifest';
import {
  stickerAssetOf,
  stickerAssetsOf,
  stickerContentOf,
  stickerSegmentsOf,
  stickerUrlOf,
} from './sticker_token';

const smile = 'assets/stickers/aru/01-smile.svg';

describe('sticker manifest', () => {
  it('lists exactly the sticker files shipped in the public folder', () => {
    // Without the eager option the glob yields paths mapped to loader functions, so taking the
    // keys loads no file. The pattern has to be a literal because Vite expands it while
    // transforming the module.
    const onDisk = Object.keys(import.meta.glob('../../../public/assets/stickers/*/*.svg'))
      .map((p) => p.replace('../../../public/assets/stickers/', ''))
      .sort();
    // Both lists are sorted, so this comparison ignores pack order; the tab order is pinned
    // separately below.
    const listed = stickerPacks.flatMap((p) => p.files.map((f) => `${p.folder}/${f}`)).sort();
    expect(listed).toEqual(onDisk);
    expect(stickerPacks.map((p) => [p.folder, p.label])).toEqual([
      ['adai', '阿呆'],
      ['aru', '阿鲁'],
      ['paopao', '泡泡'],
      ['quyin', '蛆音'],
    ]);
  });
});

describe('stickerContentOf', () => {
  // A path outside the sticker root is wrapped unchanged. Such a token can be written, but it does
  // not resolve when read back.
  it.each([
    [smile, '[sticker:aru/01-smile.svg]'],
    ['other/x.png', '[sticker:other/x.png]'],
  ])('%s → %s', (path, token) => {
    expect(stickerContentOf(path)).toBe(token);
  });
});

describe('stickerAssetOf', () => {
  // Paths are matched as exact strings and are not normalised, so "aru/../aru/01-smile.svg" is
  // refused even though it would lead to a shipped file. Two tokens in a row pass the start and
  // end checks but fail because the inner part contains a "]".
  it.each<[string, string | undefined]>([
    ['[sticker:aru/01-smile.svg]', smile],
    ['  [sticker: aru/01-smile.svg ]\n', smile],
    ['[sticker:]', undefined],
    ['[sticker:   ]', undefined],
    ['[sticker:aru/01-smile.svg] hi', undefined],
    ['[sticker:aru/01-smile.svg][sticker:aru/01-smile.svg]', undefined],
    ['[Sticker:aru/01-smile.svg]', undefined],
    ['[sticker:aru/99-none.svg]', undefined],
    ['[sticker:newpack/01.svg]', undefined],
    ['[sticker:../../index.html]', undefined],
    ['[sticker:aru/../aru/01-smile.svg]', undefined],
    ['[sticker:/etc/passwd]', undefined],
  ])('%j', (text, asset) => {
    expect(stickerAssetOf(text)).toBe(asset);
  });

  it('reads back every token it writes', () => {
    for (const pack of stickerPacks) {
      for (const path of stickerAssetsOf(pack.folder))
        expect(stickerAssetOf(stickerContentOf(path))).toBe(path);
    }
  });
});

describe('stickerSegmentsOf', () => {
  const token = '[sticker:aru/01-smile.svg]';
  // A refused token does not end the current plain run, so the three bad tokens and the letters
  // between them come out as one text segment. With an opener inside a token, the path runs from
  // the first opener to the first "]", and the scan goes on after that bracket, so the inner token
  // is not tried by itself.
  it.each<[string, string, unknown[]]>([
    ['plain text', 'hello', [['text', 'hello']]],
    ['empty text', '', []],
    [
      'tokens inside text, with blanks in the path',
      `好的${token}\n[sticker: aru/01-smile.svg ]!`,
      [
        ['text', '好的'],
        ['sticker', smile],
        ['text', '\n'],
        ['sticker', smile],
        ['text', '!'],
      ],
    ],
    [
      'refused tokens stay text',
      `a[sticker:../../x]b[sticker:]c[sticker:zz/1.svg]${token}`,
      [
        ['text', 'a[sticker:../../x]b[sticker:]c[sticker:zz/1.svg]'],
        ['sticker', smile],
      ],
    ],
    [
      'an opener inside a token is part of its path',
      `[sticker:[sticker:aru/01-smile.svg]`,
      [['text', '[sticker:[sticker:aru/01-smile.svg]']],
    ],
    ['an unclosed token', '[sticker:aru/01-smile.svg', [['text', '[sticker:aru/01-smile.svg']]],
  ])('%s', (_name, text, expected) => {
    expect(
      stickerSegmentsOf(text).map((s) => (s.kind === 'text' ? ['text', s.text] : ['sticker', s.asset])),
    ).toEqual(expected);
  });
});

describe('stickerUrlOf and stickerAssetsOf', () => {
  it('gives addresses only for shipped stickers', () => {
    expect(stickerUrlOf(smile)).toBe('/assets/stickers/aru/01-smile.svg');
    // This path has the right prefix but is not in the manifest; the next one is a listed file
    // without the prefix.
    expect(stickerUrlOf('assets/stickers/../icons/pan/pan-uc.svg')).toBeUndefined();
    expect(stickerUrlOf('aru/01-smile.svg')).toBeUndefined();
  });

  it('lists a pack sorted and an unknown pack as empty', () => {
    const list = stickerAssetsOf('paopao');
    expect(list).toHaveLength(16);
    expect([...list].sort()).toEqual(list);
    expect(list[0]).toBe('assets/stickers/paopao/01-smile.svg');
    // The folder must equal a manifest folder exactly, so a relative form of a known one gives an
    // empty list.
    expect(stickerAssetsOf('../adai')).toEqual([]);
  });
});

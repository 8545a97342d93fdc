/*
 * Tests password generation from the single random draw up to the page state. A scripted source
 * pins down the redraw rule; the other generator tests use the real random source, so they repeat
 * many runs and compare counts with what theory predicts. The state tests then cover how password,
 * options, toasts and clipboard depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '@/platform/clipboard';
import {
  CHARACTER_SETS,
  generatePassword,
  poolOf,
  secureRandom,
  strengthText,
  uniformBelow,
  type RandomSource,
} from './password_rules';
import { FakeToolDeps } from './tool_deps';
import { ToolPasswordPageState } from './tool_password_page_state';

/**
 * The cast gives four elements that are known to exist, where indexing a plain array type might
 * yield undefined. The names hold only as long as `CHARACTER_SETS` keeps this order.
 */
const [UPPER, LOWER, DIGIT, SYMBOL] = CHARACTER_SETS as unknown as [
  (typeof CHARACTER_SETS)[0],
  (typeof CHARACTER_SETS)[0],
  (typeof CHARACTER_SETS)[0],
  (typeof CHARACTER_SETS)[0],
];

/** A source that answers the given values in turn. */
function sequence(values: number[]): RandomSource & { used: number } {
  // The function reads `used` from the object it is itself part of, which works because `source`
  // is assigned before anyone calls it. Values repeat from the start once they run out.
  const source = Object.assign(
    (cell: Uint32Array) => {
      cell[0] = values[source.used % values.length] ?? 0;
      source.used += 1;
    },
    { used: 0 },
  );
  return source;
}

describe('uniform draws', () => {
  it('draws again when a value falls in the uneven top of the 32-bit range', () => {
    // 2^32 = 3 × 1431655765 + 1: the one value 2^32 − 1 would favour 0 and must be redrawn.
    const source = sequence([0xffffffff, 0xfffffffe]);
    // 0xfffffffe leaves 2 when divided by 3. The rejected first value would have given 0, and the
    // count below confirms that two values were taken.
    expect(uniformBelow(3, source)).toBe(0xfffffffe % 3);
    expect(source.used).toBe(2);
  });

  it('keeps the characters of a large sample in the proportions a uniform draw gives', () => {
    const length = 16;
    const runs = 5000;
    const counts = new Map<string, number>();
    for (let i = 0; i < runs; i += 1) {
      for (const ch of generatePassword(length, CHARACTER_SETS, secureRandom)) {
        counts.set(ch, (counts.get(ch) ?? 0) + 1);
      }
    }
    // Each set gives one character for sure, the other twelve come from the whole pool.
    const pool = poolOf(CHARACTER_SETS);
    let chiSquare = 0;
    for (const set of CHARACTER_SETS) {
      // For a set of 26 in a pool of 76 this is 5000 × (1/26 + 12/76), about 982 occurrences per
      // character. Smaller sets have a higher expectation, since their one sure character is
      // shared by fewer candidates.
      const expected = runs * (1 / set.chars.length + (length - 4) / pool.length);
      for (const ch of set.chars) chiSquare += ((counts.get(ch) ?? 0) - expected) ** 2 / expected;
    }
    // 75 degrees of freedom: 150 is far beyond what chance gives (p < 10⁻⁶).
    expect(chiSquare).toBeLessThan(150);
  });

  it('shuffles: the first position holds an upper-case letter no more often than any other', () => {
    const runs = 8000;
    let firstUpper = 0;
    for (let i = 0; i < runs; i += 1) {
      if (/[A-Z]/.test(generatePassword(8, CHARACTER_SETS, secureRandom)[0] ?? '')) firstUpper += 1;
    }
    // Of 8 characters one is surely upper-case and four more are so with chance 26/76, about 2.37
    // in all, or 0.296 per position. Without the shuffle, a fixed place for the sure letter would
    // push the first position to 1 or pull it down to 26/76 or 0.
    const expected = (1 + (4 * 26) / 76) / 8;
    // With 8000 runs the standard deviation is about 0.005, so the margin of 0.025 is close to
    // five of them and a chance failure is very rare.
    expect(Math.abs(firstUpper / runs - expected)).toBeLessThan(0.025);
  });
});

describe('generatePassword', () => {
  it.each([
    [8, [UPPER, LOWER, DIGIT, SYMBOL]],
    [12, [DIGIT]],
    [16, [UPPER, SYMBOL]],
    [24, [LOWER, DIGIT]],
  ])('length %i holds each chosen set and nothing else', (length, sets) => {
    const allowed = new Set(poolOf(sets));
    for (let i = 0; i < 300; i += 1) {
      const password = generatePassword(length, sets, secureRandom);
      expect(password).toHaveLength(length);
      // Drawing from the whole pool alone could miss a set now and then; 300 runs would be likely
      // to show that at length 8.
      for (const set of sets) expect([...password].some((ch) => set.chars.includes(ch))).toBe(true);
      expect([...password].every((ch) => allowed.has(ch))).toBe(true);
    }
  });
});

describe('strength', () => {
  // The bits are length × log2(pool), rounded: 8 × log2(76) is 49.98 and reads 50, 12 × log2(10)
  // is 39.86 and reads 40. An empty pool has no strength text at all.
  it.each([
    [76, 8, '强度：一般（约 50 位熵）'],
    [76, 12, '强度：较强（约 75 位熵）'],
    [76, 16, '强度：很强（约 100 位熵）'],
    [52, 8, '强度：一般（约 46 位熵）'],
    [52, 16, '强度：很强（约 91 位熵）'],
    [10, 8, '强度：偏弱（约 27 位熵）'],
    [10, 12, '强度：一般（约 40 位熵）'],
    [10, 24, '强度：较强（约 80 位熵）'],
    [0, 16, ''],
  ])('a pool of %i at length %i reads %j', (pool, length, text) => {
    expect(strengthText(length, pool)).toBe(text);
  });
});

describe('ToolPasswordPageState', () => {
  const make = () => {
    const clipboard = new MemoryClipboard();
    const deps = new FakeToolDeps(clipboard);
    return { state: new ToolPasswordPageState(deps), deps, clipboard };
  };

  it('generates, keeps the password across a length change and drops it on a set change', () => {
    const { state, deps } = make();
    state._generate();
    expect(state.password).toHaveLength(16);
    expect(deps.toasts).toEqual([['已生成', 'success']]);
    const first = state.password;
    state._setLength(8);
    expect(state.password).toBe(first);
    // The strength already speaks of length 8 while the password kept above still has 16
    // characters.
    expect(state._strengthText).toBe('强度：一般（约 50 位熵）');
    state._toggleSet(3);
    expect(state.password).toBe('');
  });

  it('with every set off cannot generate and shows no strength', () => {
    const { state, deps } = make();
    // All flags start on, so one toggle each turns them off.
    for (let i = 0; i < 4; i += 1) state._toggleSet(i);
    expect(state.canGenerate).toBe(false);
    expect(state._strengthText).toBe('');
    // `_generate` checks the sets itself and answers with a toast, without relying on the button
    // being disabled.
    state._generate();
    expect(state.password).toBe('');
    expect(deps.toasts).toEqual([['至少选择一种字符', 'info']]);
  });

  it('copies the password with a success toast', async () => {
    const { state, deps, clipboard } = make();
    await state._copyResult();
    expect(clipboard.writes).toEqual([]);
    state._generate();
    await state._copyResult();
    expect(clipboard.text).toBe(state.password);
    // Only the last toast is compared, because generating has already added one of its own.
    expect(deps.toasts.at(-1)).toEqual(['已复制', 'success']);
  });
});

/** Fills the array with random 32-bit values (the platform's secure source in the app). */
export type RandomSource = (values: Uint32Array<ArrayBuffer>) => void;

export const secureRandom: RandomSource = (values) => {
  crypto.getRandomValues(values);
};

export const PASSWORD_LENGTHS = [8, 12, 16, 24] as const;

export interface CharacterSet {
  readonly key: 'upper' | 'lower' | 'digit' | 'symbol';
  readonly label: string;
  readonly chars: string;
}

export const CHARACTER_SETS: readonly CharacterSet[] = [
  { key: 'upper', label: '大写字母', chars: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ' },
  { key: 'lower', label: '小写字母', chars: 'abcdefghijklmnopqrstuvwxyz' },
  { key: 'digit', label: '数字', chars: '0123456789' },
  { key: 'symbol', label: '符号', chars: '!@#$%^&*()-_=+' },
];

const RANGE = 2 ** 32;

/**
 * A uniform integer in [0, bound): 32-bit draws at or above the largest multiple of `bound`
 * are drawn again, so no value is favoured by the modulo.
 */
export function uniformBelow(bound: number, random: RandomSource): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) throw new RangeError(`bad bound ${bound}`);
  const limit = RANGE - (RANGE % bound);
  const cell = new Uint32Array(1);
  for (;;) {
    random(cell);
    const value = cell[0] ?? 0;
    if (value < limit) return value % bound;
  }
}

/** The chosen sets' characters joined in table order. */
export function poolOf(sets: readonly CharacterSet[]): string {
  return sets.map((s) => s.chars).join('');
}

/**
 * One character of each chosen set, then characters of the whole pool up to `length`, then a
 * Fisher–Yates shuffle. Every draw is uniform.
 */
export function generatePassword(
  length: number,
  sets: readonly CharacterSet[],
  random: RandomSource,
): string {
  const pool = poolOf(sets);
  if (pool === '') return '';
  const pick = (chars: string) => chars[uniformBelow(chars.length, random)] ?? '';
  const chars = sets.map((s) => pick(s.chars));
  while (chars.length < length) chars.push(pick(pool));
  for (let i = chars.length - 1; i >= 1; i -= 1) {
    const j = uniformBelow(i + 1, random);
    [chars[i], chars[j]] = [chars[j] ?? '', chars[i] ?? ''];
  }
  return chars.slice(0, length).join('');
}

/** "强度：一般（约 50 位熵）" from the length and the pool size; '' for an empty pool. */
export function strengthText(length: number, poolSize: number): string {
  if (poolSize <= 0) return '';
  const bits = Math.round(length * Math.log2(poolSize));
  const band = bits < 40 ? '偏弱' : bits < 60 ? '一般' : bits < 90 ? '较强' : '很强';
  return `强度：${band}（约 ${bits} 位熵）`;
}

/** The rules of tipping a post's author: presets, the fee and the checks before a tip is sent. */
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';

export interface RewardSettings {
  readonly reward_min_points: number;
  readonly reward_max_points: number;
  readonly reward_preset_options: string;
  /** A percentage; may have a fraction. */
  readonly reward_platform_fee: number;
}

export const DEFAULT_REWARD_SETTINGS: RewardSettings = {
  reward_min_points: 10,
  reward_max_points: 1000,
  reward_preset_options: '10,50,100,200,500',
  reward_platform_fee: 0,
};

const KEYS = [
  'reward_min_points',
  'reward_max_points',
  'reward_preset_options',
  'reward_platform_fee',
] as const;

/**
 * The rules of a settings answer laid over `current`: its "settings" object when present, else
 * the data itself; each of the four keys that is present (not null) and of its kind replaces
 * the current value (bounds as whole numbers).
 */
export function mergeRewardSettings(current: RewardSettings, data: JsonObject): RewardSettings {
  const source = isJsonObject(data.settings) ? data.settings : data;
  const next: { -readonly [K in keyof RewardSettings]: RewardSettings[K] } = { ...current };
  for (const key of KEYS) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    if (key === 'reward_preset_options') {
      if (typeof value === 'string') next.reward_preset_options = value;
    } else if (typeof value === 'number' && Number.isFinite(value)) {
      next[key] = key === 'reward_platform_fee' ? value : Math.trunc(value);
    }
  }
  return next;
}

/** A trimmed decimal integer (optional sign); undefined for anything else. */
export function parseWholeNumber(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

/** The preset amounts: the comma-separated integers of at least 1, in order, duplicates kept. */
export function presetOptionsOf(text: string): number[] {
  return text
    .split(',')
    .map((piece) => parseWholeNumber(piece) ?? 0)
    .filter((n) => n >= 1);
}

/** What the author receives of `amount` with a fee of `feePercent`: at least 1 point of a tip. */
export function arrivalPoints(amount: number, feePercent: number): number {
  if (amount < 1) return 0;
  if (feePercent <= 0) return amount;
  let deduction = Math.ceil((amount * feePercent) / 100);
  if (deduction >= amount) deduction = amount - 1;
  return amount - deduction;
}

/** The fee line under the amounts, or undefined without a fee or an amount. */
export function feeLineOf(amount: number, feePercent: number): string | undefined {
  const arrival = arrivalPoints(amount, feePercent);
  if (feePercent <= 0 || amount < 1 || arrival < 1) return undefined;
  return `平台扣除 ${feePercent.toFixed(0)}% 手续费，对方实际到账 ${arrival} 积分`;
}

/** Why a tip of `amount` is not sent, in the order checked; undefined when it may be sent. */
export function tipProblem(amount: number, settings: RewardSettings, balance: number): string | undefined {
  if (amount < settings.reward_min_points) return `打赏积分不能低于 ${settings.reward_min_points}`;
  if (amount > settings.reward_max_points) return `打赏积分不能超过 ${settings.reward_max_points}`;
  if (balance < amount) return '积分不足';
  return undefined;
}

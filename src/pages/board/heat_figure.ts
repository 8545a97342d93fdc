/**
 * A board's heat or a site figure as the board pages write it: below 10000 the number as it
 * is; otherwise in units of 万, rounded to a whole number from 100万 on, else with one decimal
 * whose trailing ".0" is dropped (12345 → "1.2万", 1234567 → "123万").
 */
export function formatHeat(value: number): string {
  if (value < 10_000) return String(value);
  const tenThousands = value / 10_000;
  if (tenThousands >= 100) return `${Math.round(tenThousands)}万`;
  const text = tenThousands.toFixed(1);
  return `${text.endsWith('.0') ? text.slice(0, -2) : text}万`;
}

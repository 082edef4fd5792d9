// Amounts in yuan, worked out as double-precision numbers. Amounts the app computes are shown rounded
// to the cent with trailing zeros dropped ("59.97", "120", "0"); the cart cuts each line amount down
// to the cent, never up.

/** A price read leniently: a number, or the decimal number at the start of a text ("19.90" → 19.9); else 0. */
export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** A quantity read leniently as a whole number: a number cut to its whole part, or the digits of a text; else 0. */
export function wholeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
}

/** quantity × unit price × 100, rounded down to a whole number, divided by 100 (3 × 0.29 gives 0.86). */
export function cutToCent(quantity: number, price: number): number {
  return Math.floor(quantity * price * 100) / 100;
}

/**
 * An amount rounded to the cent, half away from zero, on its decimal form, so that 1.005 gives 1.01 and
 * 0.1 + 0.2 gives 0.3.
 */
export function roundToCent(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const sign = amount < 0 ? -1 : 1;
  const cents = Math.round(Number(Math.abs(amount) + 'e2'));
  const rounded = sign * Number(cents + 'e-2');
  return rounded === 0 ? 0 : rounded;
}

/** An amount as the shop sees it: rounded to the cent, trailing zeros dropped ("59.97", "120", "0.5"). */
export function showAmount(amount: number): string {
  return String(roundToCent(amount));
}

// Amounts in yuan. The app works them out in whole cents on the exact decimal amounts the backend gave,
// never on double-precision products: a line is quantity × unit price cut down to the cent (3 × 0.29 is
// 0.87, 2 × 19.90 is 39.80, 3 × 19.99 is 59.97), other amounts are rounded to the cent, and sums of
// cents are exact. The purchase list, order submission and the order screens all count this way, so the
// same goods show the same amount on each. Amounts are shown with trailing zeros dropped ("59.97", "120").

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

/** A decimal amount exactly as written: digits × 10^-scale, with its sign. */
interface Exact {
  negative: boolean;
  digits: bigint;
  scale: number;
}

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?/;

/**
 * The exact decimal amount of a price: a text read as `decimalOf` reads it, a number by the shortest
 * decimal that names it (19.9 is 19.9, not 19.899999999999998578…).
 */
function exactOf(value: unknown): Exact | undefined {
  let written: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    written = String(value);
    // 1e-7 or 1e21: written without an exponent (the few digits lost below 20 places are not cents)
    if (/e/i.test(written)) written = Math.abs(value) < 1e21 ? value.toFixed(20) : '';
  } else if (typeof value === 'string') {
    written = value;
    // an exponent is read as decimalOf reads it, through the number it names
    if (/^\s*[+-]?(\d+\.?\d*|\.\d+)e[+-]?\d/i.test(written)) return exactOf(decimalOf(written));
  } else {
    return undefined;
  }
  const m = DECIMAL.exec(written);
  const whole = m?.[2] ?? '';
  const fraction = m?.[3] ?? '';
  if (!m || whole + fraction === '') return undefined;
  return { negative: m[1] === '-', digits: BigInt(whole + fraction), scale: fraction.length };
}

/** Whole cents of an exact amount: cut toward zero, or rounded half away from zero. */
function centsOfExact(exact: Exact, rule: 'cut' | 'round'): number {
  let cents: bigint;
  if (exact.scale <= 2) {
    cents = exact.digits * 10n ** BigInt(2 - exact.scale);
  } else {
    const unit = 10n ** BigInt(exact.scale - 2);
    cents = exact.digits / unit;
    if (rule === 'round' && (exact.digits % unit) * 2n >= unit) cents += 1n;
  }
  const n = Number(cents);
  return exact.negative && n !== 0 ? -n : n;
}

/** An amount from the backend (a price, the freight, a coupon) in whole cents, rounded to the cent; 0 when unreadable. */
export function centsOf(value: unknown): number {
  const exact = exactOf(value);
  return exact ? centsOfExact(exact, 'round') : 0;
}

/** quantity × unit price in whole cents, cut down to the cent on the exact product. */
export function lineCents(quantity: number, price: unknown): number {
  const exact = exactOf(price);
  if (!exact || !Number.isFinite(quantity)) return 0;
  const q = BigInt(Math.trunc(Math.abs(quantity)));
  const negative = exact.negative !== quantity < 0;
  return centsOfExact({ negative, digits: exact.digits * q, scale: exact.scale }, 'cut');
}

/** Whole cents as yuan: the number the backend is sent (5997 is 59.97). */
export function yuanOf(cents: number): number {
  return Math.round(cents) / 100;
}

/** Whole cents as the shop sees them: yuan with trailing zeros dropped ("59.97", "120", "0.5", "-3"). */
export function showCents(cents: number): string {
  return String(yuanOf(cents));
}

/** An amount rounded to the cent, half away from zero, on its decimal form: 1.005 gives 1.01, 0.1 + 0.2 gives 0.3. */
export function roundToCent(amount: number): number {
  return Number.isFinite(amount) ? yuanOf(centsOf(amount)) : 0;
}

/** An amount in yuan as the shop sees it: rounded to the cent, trailing zeros dropped ("59.97", "120", "0.5"). */
export function showAmount(amount: number): string {
  return String(roundToCent(amount));
}

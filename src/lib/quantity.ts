// The quantity a shop chooses for a line (the purchase list, the SKU chooser, the group-buy detail): a
// whole number from 1 to 99,999, the most the backend takes for one line. The shop types it on the
// numeric keypad or steps it; a typed quantity outside the range is refused with a notice and the old
// quantity stays.

/** The most units one line takes. */
export const MAX_QUANTITY = 99_999;

export const TOO_FEW = '购买数量不能少于1';
export const TOO_MANY = '单次最多购买99999件';

/** A quantity the shop asked for: taken, or refused with the notice to show. */
export type QuantityOutcome = { quantity: number } | { refused: string };

/** What the field keeps of what is typed: digits only (the keypad has nothing else; pasted text may). */
export function typedDigits(typed: string): string {
  return typed.replace(/\D+/g, '');
}

/** A typed quantity once the shop is done with the field: empty or 0 is too few, above 99,999 too many. */
export function typedQuantity(typed: string): QuantityOutcome {
  const digits = typedDigits(typed);
  const n = digits === '' ? 0 : Number(digits);
  if (n < 1) return { refused: TOO_FEW };
  if (n > MAX_QUANTITY) return { refused: TOO_MANY };
  return { quantity: n };
}

/** A quantity as it is held (a number, or a text of digits); anything else counts as 0. */
function held(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim() || 0) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The plus symbol: one more, up to 99,999, past which the shop is told the limit. */
export function quantityUp(value: unknown): QuantityOutcome {
  const n = held(value);
  if (n >= MAX_QUANTITY) return { refused: TOO_MANY };
  return { quantity: Math.max(1, n + 1) };
}

/** The minus symbol (where 1 does not delete): one less, never below 1 nor above 99,999. */
export function quantityDown(value: unknown): number {
  return Math.min(MAX_QUANTITY, Math.max(1, held(value) - 1));
}

/** A quantity that may be ordered: a whole number from 1 to 99,999. */
export function orderableQuantity(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= MAX_QUANTITY ? n : undefined;
}

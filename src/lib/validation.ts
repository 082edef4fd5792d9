// Rules of the account forms that need no screen: the phone patterns, the identity-number rule and the
// reading of a save reply.

/**
 * The mobile numbers of the account forms (registration, password recovery): "1", then 3, 4, 5, 7 or 8, then
 * nine digits. The 16x and 19x ranges are refused there.
 */
export const ACCOUNT_MOBILE_13_14_15_17_18 = /^1[34578]\d{9}$/;

/**
 * The mobile numbers of real-name verification (its telephone) and of the delivery addresses (the
 * consignee's): "1", then 3 to 9, then nine digits.
 */
export const VERIFY_MOBILE_13_TO_19 = /^1[3456789]\d{9}$/;

const MONTH = '(?:0\\d|1[0-2])';
const DAY = '(?:[0-2]\\d|3[01])';
const IDCARD_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`);
const IDCARD_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`);

/** The phone check of registration and password recovery, applied to the value as typed. */
export function isAccountPhone(value: string): boolean {
  return ACCOUNT_MOBILE_13_14_15_17_18.test(value);
}

/** The telephone check of real-name verification, applied to the value as typed. */
export function isVerifyTel(value: string): boolean {
  return VERIFY_MOBILE_13_TO_19.test(value);
}

/**
 * An identity number of 15 characters (digit 1–9, seven digits, month, day, three digits) or of 18
 * characters (digit 1–9, five digits, year 1xxx–9xxx, month, day, three digits, a digit or upper-case "X").
 * Month is 0x, 10, 11 or 12; day is 0x–2x, 30 or 31. No calendar or check-digit test.
 */
export function isIdCard(value: string): boolean {
  return IDCARD_15.test(value) || IDCARD_18.test(value);
}

/** Empty after removing leading and trailing white space. */
export function isBlank(value: string | null | undefined): boolean {
  return value == null || String(value).trim() === '';
}

/**
 * The refusal in a reply to a profile save, as the text to show, or undefined when the reply counts as
 * saved. A refusal is a record whose `state` is present and is not "success"; its `msg` is shown, or
 * "信息保存失败" when it has none. Any other reply (an empty record, "success", a record without
 * `state`) counts as saved.
 */
export function saveRefusal(reply: unknown): string | undefined {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  const record = reply as Record<string, unknown>;
  if (!('state' in record) || record.state === undefined || record.state === 'success') return undefined;
  const msg = record.msg;
  return msg != null && String(msg) !== '' ? String(msg) : '信息保存失败';
}

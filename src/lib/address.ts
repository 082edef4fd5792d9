import { VERIFY_MOBILE_13_TO_19 } from './validation';

// Rules of the delivery addresses that need no screen.

/**
 * The consignee's mobile number: "1", then 3 to 9, then nine digits, over the field's text as typed —
 * the same rule as the telephone of real-name verification.
 */
export const ADDRESS_PHONE = VERIFY_MOBILE_13_TO_19;

export function isAddressPhone(value: string): boolean {
  return ADDRESS_PHONE.test(value);
}

/** Whether an address is the shop's default: `is_main` 1 (as a number or as text); anything else is not. */
export function isMainAddress(address: { is_main?: unknown }): boolean {
  const flag = address.is_main;
  return (typeof flag === 'number' || typeof flag === 'string') && String(flag).trim() !== '' && Number(flag) === 1;
}

// Every demo product has a made-up EAN-13 barcode, worked out from its id so that no table holds it: the
// prefix 69 and the id's last digit (a code in the 690–699 range), the id in nine digits, and the check
// digit. Distinct ids give distinct codes, and a code leads back to its id.

const MAX_ID = 999_999_999;

/** The EAN-13 check digit of twelve digits: weights 1 and 3 from the left, to the next multiple of 10. */
export function checkDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The product's barcode. */
export function barcodeOf(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ID) throw new RangeError(`no barcode for product ${id}`);
  const twelve = `69${id % 10}${String(id).padStart(9, '0')}`;
  return twelve + checkDigit(twelve);
}

/** The product id a barcode names, or undefined when the text is not one of the demo's codes. */
export function productOfBarcode(code: string): number | undefined {
  if (!/^69\d{11}$/.test(code)) return undefined;
  if (checkDigit(code) !== Number(code[12])) return undefined;
  const id = Number(code.slice(3, 12));
  if (id < 1 || id % 10 !== Number(code[2])) return undefined;
  return id;
}

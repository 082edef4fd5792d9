// The text a scanned code searches for. Readers differ on the codes of the UPC family: the WebAssembly
// reader gives UPC-A and UPC-E in their 13-digit form (GTIN-13, as EAN-13 gives its own), a platform's
// detector may give the 12 digits of UPC-A or the 8 of UPC-E. Every reader's result is turned into the
// 13-digit form, so one box searches for one text whichever reader read it. Other codes stay as read.

/** UPC-E's 8 digits written out as UPC-A's 12; undefined for a text that is not a UPC-E code. */
export function upcEToA(code: string): string | undefined {
  if (!/^[01]\d{7}$/.test(code)) return undefined;
  const n = code[0];
  const d = code.slice(1, 7);
  const check = code[7];
  const last = d[5];
  let body: string;
  if (last <= '2') body = d.slice(0, 2) + last + '0000' + d.slice(2, 5);
  else if (last === '3') body = d.slice(0, 3) + '00000' + d.slice(3, 5);
  else if (last === '4') body = d.slice(0, 4) + '00000' + d[4];
  else body = d.slice(0, 5) + '0000' + last;
  return n + body + check;
}

/** What a scanned code searches for: its text, with UPC-A and UPC-E in their 13-digit form. */
export function scannedText(format: string, rawValue: string): string {
  const value = rawValue.trim();
  if (format === 'upc_a' && /^\d{12}$/.test(value)) return '0' + value;
  if (format === 'upc_e') {
    const a = upcEToA(value);
    if (a) return '0' + a;
  }
  return value;
}

/**
 * EAN-13 codes as the catalogue and the order screens handle them. Servers
 * send UPC-A (12 digits) and sometimes codes whose leading zeros were lost
 * (11 digits); both are filled with zeros in front before they are checked or drawn.
 */

/** The code with one leading "0" when it has 12 characters, two when it has 11; any other code as it is. */
export function sanitizeEAN13(code: string): string {
  if (code.length === 12) return `0${code}`;
  if (code.length === 11) return `00${code}`;
  return code;
}

/** Check digit of the first twelve digits: weight 1 on odd positions, 3 on even ones. */
export function ean13CheckDigit(twelveDigits: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelveDigits[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** True when the zero-filled code is 13 digits whose last one is the right check digit. */
export function validerEAN13(code: string | null | undefined): boolean {
  if (typeof code !== 'string') return false;
  const filled = sanitizeEAN13(code);
  return /^\d{13}$/.test(filled) && Number(filled[12]) === ean13CheckDigit(filled);
}

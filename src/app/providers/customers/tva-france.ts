/**
 * The French intra-community VAT number of a company: "FR", a two-digit key
 * and the SIREN, the key being (12 + 3 × (SIREN mod 97)) mod 97.
 */
export function calculerTvaFrance(siren: string): string {
  const digits = String(siren ?? '').replace(/\s/g, '');
  if (!/^\d{9}$/.test(digits)) throw new Error('Le SIREN doit contenir exactement 9 chiffres');
  const key = (12 + 3 * (Number(digits) % 97)) % 97;
  return `FR${String(key).padStart(2, '0')}${digits}`;
}

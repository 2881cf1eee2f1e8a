// One agency address: local part, "@", domain labels or an address in brackets, then the top level.
const ADDRESS = String.raw`[a-z0-9_.\-]+@(?:(?:[a-z0-9\-]+\.)+|\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.)(?:[a-z]{2,}|[0-9]{1,3})\]?`;
const LIST = new RegExp(String.raw`^(?:${ADDRESS}(?:\s*;\s*${ADDRESS})*\s*;?\s*)?$`, 'i');

/** True for an empty value or addresses separated by ";" (spaces allowed around each ";" and at the end). */
export function isAgencyEmailList(value: unknown): boolean {
  return LIST.test(typeof value === 'string' ? value : String(value ?? ''));
}

/**
 * Every date the system turns into text is local time with the local offset and
 * no fraction of a second: 2024-03-05T14:07:09+01:00. The server and the order
 * backups rely on that form, so no "Z" form is ever produced.
 */
const pad2 = (n: number): string => String(Math.trunc(n)).padStart(2, '0');

function year(date: Date): string {
  const y = date.getFullYear();
  return y >= 0 && y <= 9999 ? String(y).padStart(4, '0') : String(y);
}

export function toLocalIsoText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  // getTimezoneOffset is minutes *behind* UTC: -60 for a zone one hour ahead.
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${year(date)}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}` +
    `${sign}${pad2(abs / 60)}:${pad2(abs % 60)}`
  );
}

let installed = false;

/**
 * Makes the rule the standard ISO form for the whole application: `toISOString`
 * and `toJSON` (which JSON bodies and stored records go through).
 */
export function installDateRule(): void {
  if (installed) return;
  installed = true;
  Object.defineProperty(Date.prototype, 'toISOString', {
    configurable: true,
    writable: true,
    value: function toISOString(this: Date): string {
      return toLocalIsoText(this);
    },
  });
  Object.defineProperty(Date.prototype, 'toJSON', {
    configurable: true,
    writable: true,
    value: function toJSON(this: Date): string | null {
      return Number.isNaN(this.getTime()) ? null : toLocalIsoText(this);
    },
  });
}

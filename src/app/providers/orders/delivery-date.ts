/**
 * The earliest delivery date of an order: midnight UTC of today, plus the
 * card's delay in calendar days, or in working days (Monday to Friday,
 * counted from the order date; public holidays are not known here).
 */
export function deliveryDate(now: Date, datedecommande: string | undefined, joursouvres: unknown, delai: unknown): Date {
  const days = Math.trunc(Number(delai) || 0);
  const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  if (joursouvres === false) {
    date.setDate(date.getDate() + days);
  } else if (joursouvres === true) {
    date.setDate(date.getDate() + workingDaysSpan(datedecommande ? new Date(datedecommande) : now, days));
  }
  return date;
}

/** Calendar days walked from `from` (excluded) until `count` days from Monday to Friday are passed. */
export function workingDaysSpan(from: Date, count: number): number {
  const day = Number.isNaN(from.getTime()) ? new Date() : new Date(from.getTime());
  let walked = 0;
  let counted = 0;
  while (counted < count) {
    day.setDate(day.getDate() + 1);
    walked += 1;
    const weekday = day.getDay();
    if (weekday >= 1 && weekday <= 5) counted += 1;
  }
  return walked;
}

/** A date text (YYYY-MM-DD, read as a local day, or a full date-time) in the short numeric form of the language. */
export function shortDateText(text: string, locale: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  try {
    return new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('fr', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
  }
}

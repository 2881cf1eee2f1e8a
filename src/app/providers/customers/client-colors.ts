/**
 * Colour classes of customers: from the status and the next visit date, one
 * of five classes that the lists paint and filter by, and the file name of
 * the customer's map marker. Plain functions over a clock.
 */
import type { Client, ColorClass } from '../../models/customers';

/** The five classes in the order the filter screen lists them. */
export const COLOR_CLASSES: readonly ColorClass[] = [
  'avatar-balanced',
  'avatar-energized',
  'avatar-calm',
  'avatar-yellow',
  'avatar-purple',
];

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Start of the local day holding the instant `ms`. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Start of the local day of a visit date, or null when it cannot be read.
 * "yyyy-MM-dd" is a local date; a date-time is read as it stands (local when
 * it carries no offset). Null reads as the instant 0 (1970-01-01T00:00:00Z).
 */
export function visitDay(value: unknown): number | null {
  if (value === null) return startOfLocalDay(0);
  if (typeof value !== 'string' || value.trim() === '') return null;
  const dateOnly = DATE_ONLY.exec(value);
  if (dateOnly) {
    const [, y, m, d] = dateOnly;
    const day = new Date(Number(y), Number(m) - 1, Number(d));
    return day.getMonth() === Number(m) - 1 ? day.getTime() : null;
  }
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : startOfLocalDay(ms);
}

type Zone = 'none' | 'prospectAhead' | 'prospectPast' | 'clientAhead' | 'clientPast' | 'inactive';

function zoneOf(client: Client, today: number): Zone {
  if (client.disable === true) return 'inactive';
  const day = visitDay(client.dateDeVisite);
  if (day === null) return 'none';
  if (client.prospect === true) return day >= today || day < 0 ? 'prospectAhead' : 'prospectPast';
  return day >= today ? 'clientAhead' : 'clientPast';
}

const CLASS_OF: Record<Zone, ColorClass> = {
  none: 'avatar-energized',
  prospectAhead: 'avatar-calm',
  prospectPast: 'avatar-yellow',
  clientAhead: 'avatar-balanced',
  clientPast: 'avatar-energized',
  inactive: 'avatar-purple',
};

const MARKER_OF: Record<Exclude<Zone, 'inactive'>, string> = {
  none: 'darkgreen_Marker',
  prospectAhead: 'blue_Marker',
  prospectPast: 'yellow_Marker',
  clientAhead: 'darkgreen_Marker',
  clientPast: 'orange_Marker',
};

/** The colour class of a customer on the day that starts at `today`. */
export function colorOf(client: Client, today: number): ColorClass {
  return CLASS_OF[zoneOf(client, today)];
}

/** The map marker file of a customer at the instant `now` (pictures under images/mapicons). */
export function markerFile(client: Client, now: number): string {
  const zone = zoneOf(client, startOfLocalDay(now));
  if (zone === 'inactive') return 'purple_Marker.png';
  const categorie = typeof client.categorie === 'string' ? client.categorie : '';
  return `${MARKER_OF[zone]}${categorie}.png`;
}

/**
 * Today's start, computed again only once the local date has changed, so
 * that colouring thousands of customers reads the clock's day once.
 */
export class DayCache {
  private day = '';
  private start = 0;

  constructor(private readonly now: () => number) {}

  today(): number {
    const now = new Date(this.now());
    const key = `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
    if (key !== this.day) {
      this.day = key;
      this.start = startOfLocalDay(now.getTime());
    }
    return this.start;
  }
}

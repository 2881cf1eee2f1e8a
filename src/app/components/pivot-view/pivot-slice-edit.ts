/*
 * Converts a slice into one editable choice per field, and the edited choices back into a slice.
 * The zone and aggregation of a choice may be changed between the two steps. The previous slice is
 * passed again on the way back, because captions, formats and the order of entries live there and
 * not in the choices.
 */
import type { PivotField } from './pivot-engine';
import type { Aggregation, MeasureEntry, PivotSlice, SliceEntry } from './pivot-report';
import { MEASURES } from './pivot-report';

export type Zone = 'none' | 'rows' | 'columns' | 'measures';

/** A field's place in the field chooser. */
export interface FieldChoice {
  readonly uniqueName: string;
  zone: Zone;
  aggregation: Aggregation;
}

export const AGGREGATIONS: readonly Aggregation[] = ['sum', 'count', 'average', 'min', 'max'];

/** Where each field stands in a slice. */
export function choicesOf(fields: readonly PivotField[], slice: PivotSlice | undefined): FieldChoice[] {
  return fields.map((f) => {
    const measure = slice?.measures?.find((m) => m.uniqueName === f.uniqueName);
    // A field has one zone here: rows win over columns, and columns over measures. One listed in
    // both rows and measures shows as rows, and converting back drops it from the measures.
    const zone: Zone = slice?.rows?.some((r) => r.uniqueName === f.uniqueName)
      ? 'rows'
      : slice?.columns?.some((c) => c.uniqueName === f.uniqueName)
        ? 'columns'
        : measure
          ? 'measures'
          : 'none';
    return { uniqueName: f.uniqueName, zone, aggregation: measure?.aggregation ?? (f.type === 'number' ? 'sum' : 'count') };
  });
}

/** The slice the choices make: entries already there keep their place and caption, new ones follow in field order. */
export function sliceOf(choices: readonly FieldChoice[], previous: PivotSlice | undefined): PivotSlice {
  const zoneOf = (name: string): FieldChoice | undefined => choices.find((c) => c.uniqueName === name);
  // Entries whose field has no choice are dropped too.
  const keep = <T extends SliceEntry>(list: readonly T[] | undefined, zone: Zone): T[] => (list ?? []).filter((e) => zoneOf(e.uniqueName)?.zone === zone);
  const added = (zone: Zone, kept: readonly SliceEntry[]): SliceEntry[] =>
    choices.filter((c) => c.zone === zone && !kept.some((k) => k.uniqueName === c.uniqueName)).map((c) => ({ uniqueName: c.uniqueName }));
  const rows = keep(previous?.rows, 'rows');
  const columns = keep(previous?.columns, 'columns');
  // The copy leaves the previous entry unchanged and keeps its format; the lookup cannot fail,
  // since only entries with a choice were kept.
  const measures: MeasureEntry[] = keep(previous?.measures, 'measures').map((m) => ({ ...m, aggregation: zoneOf(m.uniqueName)!.aggregation }));
  for (const c of choices) if (c.zone === 'measures' && !measures.some((m) => m.uniqueName === c.uniqueName)) measures.push({ uniqueName: c.uniqueName, aggregation: c.aggregation });
  // The measures marker is put back last: Year and the marker, with Month added, give Year, Month,
  // marker.
  const hadMeasures = previous?.columns?.some((c) => c.uniqueName === MEASURES);
  return {
    rows: [...rows, ...added('rows', rows)],
    columns: [...columns, ...added('columns', columns), ...(hadMeasures ? [{ uniqueName: MEASURES }] : [])],
    measures,
  };
}

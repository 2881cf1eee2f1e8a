/*
 * Turns a computed pivot result into rows of cells ready to draw. Header lines are built first,
 * one per column level and then one for the measures, and the body follows with one row per result
 * line. Values are fetched by line and column key and formatted by measure. Headers and values go
 * through one cell builder, where the caller's hook may add classes. Head and body must lay out
 * columns and measures in the same order, or headers would stand over the wrong values.
 */
import type { Member, PivotResult } from './pivot-engine';
import { TOTAL } from './pivot-engine';
import { formatOf, formatValue } from './pivot-format';
import type { CustomizeCell, PivotCellData, PivotFormat } from './pivot-report';
import type { PivotTexts } from './pivot-texts';

export interface GridCell {
  readonly text: string;
  readonly classes: string;
  readonly colspan?: number;
  readonly numeric?: boolean;
}

export interface GridView {
  readonly head: readonly (readonly GridCell[])[];
  readonly body: readonly (readonly GridCell[])[];
}

/** The label of a member of a level. */
export function memberLabel(member: Member, uniqueName: string, texts: PivotTexts): string {
  if (member === null) return texts.empty;
  // Months count from 1 and the array from 0, so 3 reads index 2; a number outside the list is
  // shown as it is.
  if (uniqueName.endsWith('.Month') && typeof member === 'number') return texts.months[member - 1] ?? String(member);
  return String(member);
}

const captionOf = (f: { uniqueName: string; caption?: string }): string => f.caption || f.uniqueName;

/** Cells of the grid from a result, with each cell's classes given by the hook. */
export function gridView(
  result: PivotResult,
  { texts, formats, customizeCell, maxLines = Infinity }: { texts: PivotTexts; formats?: readonly PivotFormat[]; customizeCell?: CustomizeCell; maxLines?: number },
): GridView {
  const { rowFields, columnFields, measures, columns } = result;
  const styled = (text: string, data: PivotCellData, base: string[], extra: Partial<GridCell> = {}): GridCell => {
    const classes = [...base];
    // An empty class name from the hook is ignored.
    customizeCell?.({ addClass: (name) => void (name && classes.push(name)) }, data);
    return { text, classes: classes.join(' '), ...extra };
  };
  const header = (label: string, flags: Partial<PivotCellData> = {}, colspan?: number): GridCell =>
    styled(label, { type: 'header', isClassicTotalRow: false, isGrandTotalRow: false, isGrandTotalColumn: false, label, value: null, ...flags }, ['pivot-header'], colspan ? { colspan } : {});

  const measureCount = Math.max(1, measures.length);
  // Without row fields, one header cell still stands before the values, for the grand-total line.
  const rowHeadCount = Math.max(1, rowFields.length);
  // Column headers: one line per column level, then the measures.
  const head: GridCell[][] = [];
  const corner = rowFields.map((f) => header(captionOf(f)));
  for (let level = 0; level < columnFields.length; level++) {
    // The corner captions appear once, on the first header line; deeper levels get blank cells to
    // keep the columns aligned.
    const line: GridCell[] = level === 0 ? corner.length ? corner : [header('')] : Array.from({ length: rowHeadCount }, () => header(''));
    let run = 0;
    for (let c = 0; c < columns.length; c++) {
      run++;
      const here = columns[c]!.members;
      const next = columns[c + 1]?.members;
      // Compares the whole prefix, not just this level, so month 1 of 2023 and month 1 of 2024
      // stay apart. Equal prefixes are adjacent because the engine sorts the columns.
      const sameGroup = next !== undefined && here.slice(0, level + 1).every((m, k) => m === next[k]);
      if (sameGroup) continue;
      // With two measures and columns (2023, 1), (2023, 2), (2024, 1), the first level gives 2023
      // a span of 4 and 2024 a span of 2.
      line.push(header(memberLabel(here[level] ?? null, columnFields[level]!.uniqueName, texts), {}, run * measureCount));
      run = 0;
    }
    line.push(header(level === 0 ? texts.grandTotal : '', { isGrandTotalColumn: true }, measureCount));
    head.push(line);
  }
  // A single measure under column levels needs no line of its own; without column levels this is
  // the only header line and takes the corner captions.
  if (measures.length > 1 || columnFields.length === 0) {
    const line: GridCell[] = columnFields.length === 0 && corner.length ? corner : Array.from({ length: rowHeadCount }, () => header(''));
    for (let c = 0; c < columns.length; c++) for (const m of measures) line.push(header(captionOf(m)));
    for (const m of measures) line.push(header(captionOf(m), { isGrandTotalColumn: columns.length > 0 }));
    head.push(line);
  }

  const numberFormats = measures.map((m) => formatOf(formats, m.format));
  const body: GridCell[][] = [];
  // The grand total is the last line, so a limit below the line count cuts it off.
  const shown = result.lines.slice(0, maxLines);
  for (const line of shown) {
    const isGrandTotalRow = line.kind === 'grand';
    const isClassicTotalRow = line.kind === 'subtotal';
    const flags = { isGrandTotalRow, isClassicTotalRow };
    const cells: GridCell[] = [];
    if (line.kind === 'member') {
      rowFields.forEach((f, k) => cells.push(header(memberLabel(line.members[k] ?? null, f.uniqueName, texts), flags)));
    } else if (line.kind === 'subtotal') {
      // The last member of a subtotal names the group that it closes.
      const depth = line.members.length;
      cells.push(header(`${texts.total} ${memberLabel(line.members[depth - 1] ?? null, rowFields[depth - 1]!.uniqueName, texts)}`, flags, rowHeadCount));
    } else {
      cells.push(header(texts.grandTotal, flags, rowHeadCount));
    }
    const valueCell = (column: string, m: number, isGrandTotalColumn: boolean): GridCell => {
      const value = result.value(line.key, column, m);
      const format = numberFormats[m]!;
      const text = formatValue(value, format);
      return styled(text, { type: 'value', isClassicTotalRow, isGrandTotalRow, isGrandTotalColumn, label: text, value }, ['pivot-value', `pivot-align-${format.textAlign}`], { numeric: true });
    };
    for (const column of result.columns) for (let m = 0; m < measures.length; m++) cells.push(valueCell(column.key, m, false));
    // Without columns the totals are the only values, so they are not flagged as a grand-total
    // column.
    for (let m = 0; m < measures.length; m++) cells.push(valueCell(TOTAL, m, result.columns.length > 0));
    body.push(cells);
  }
  return { head, body };
}

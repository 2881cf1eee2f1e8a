import type { PivotResult } from './pivot-engine';
import { memberLabel } from './pivot-grid';
import type { PivotTexts } from './pivot-texts';

export interface ChartSeries {
  readonly label: string;
  readonly values: readonly (number | null)[];
}

export interface ChartData {
  readonly labels: readonly string[];
  readonly series: readonly ChartSeries[];
}

/** The chart of a result: one bar group per row line (subtotals and the grand total left out), one series per column of the first measure. */
export function chartData(result: PivotResult, texts: PivotTexts): ChartData {
  const lines = result.lines.filter((l) => l.kind === 'member' || (result.rowFields.length === 0 && l.kind === 'grand'));
  const labels = lines.map((l) =>
    l.kind === 'grand' ? texts.grandTotal : l.members.map((m, k) => memberLabel(m, result.rowFields[k]!.uniqueName, texts)).join(' / '),
  );
  const measure = result.measures[0];
  if (!measure) return { labels, series: [] };
  const series: ChartSeries[] = result.columns.length
    ? result.columns.map((c) => ({
        label: c.members.map((m, k) => memberLabel(m, result.columnFields[k]!.uniqueName, texts)).join(' / '),
        values: lines.map((l) => result.value(l.key, c.key, 0)),
      }))
    : [{ label: measure.caption || measure.uniqueName, values: lines.map((l) => result.value(l.key, '\u0002total', 0)) }];
  return { labels, series };
}

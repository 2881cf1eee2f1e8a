/*
 * Checks the pivot from raw rows to what is shown. A small table of typed rows goes through
 * `computePivot`, and the result is read back by line and column key, then turned into grid cells
 * and chart series. Further tests cover number formats, the merging of texts, and the way from a
 * slice to the field chooser's choices and back. Many expected figures come from the same few
 * rows, so a change to one row shifts several tests.
 */
import { describe, expect, it } from 'vitest';
import { chartData } from './pivot-chart';
import { TOTAL, computePivot, fieldsOf } from './pivot-engine';
import { formatOf, formatValue } from './pivot-format';
import { gridView } from './pivot-grid';
import type { PivotSlice } from './pivot-report';
import { choicesOf, sliceOf } from './pivot-slice-edit';
import { DEFAULT_TEXTS, textsFrom } from './pivot-texts';

/**
 * Goes in as the first record of the data, where it gives the type of each field and is not
 * counted as a row.
 */
const TYPES = { client: { type: 'string' }, date: { type: 'date' }, montant: { type: 'number' } } as const;
const row = (client: string | null, date: string, montant: unknown) => ({ client, date, montant });
/**
 * January 2024 adds up to 10 + 5 = 15, January 2025 is -2, February 2024 is 7, and February 2025
 * holds only a text. That last row also has no client, which serves the test of missing members.
 */
const DATA = [
  TYPES,
  row('B', '2024-01-10T10:00:00+01:00', 10),
  row('A', '2024-01-20T10:00:00+01:00', 5),
  row('A', '2024-02-01T10:00:00+01:00', 7),
  row('A', '2025-01-05T10:00:00+01:00', -2),
  row(null, '2025-02-05T10:00:00+01:00', 'rien'),
];
/**
 * `[Measures]` stands among the column fields but adds no level with a single measure: the column
 * members hold the year alone.
 */
const BY_MONTH_YEAR: PivotSlice = {
  rows: [{ uniqueName: 'date.Month' }],
  columns: [{ uniqueName: 'date.Year' }, { uniqueName: '[Measures]' }],
  measures: [{ uniqueName: 'montant', aggregation: 'sum' }],
};

describe('computePivot', () => {
  it('splits dates into year and month levels', () => {
    // The date field gives way to its two levels in its own place, between its neighbours.
    expect(fieldsOf(TYPES).map((f) => f.uniqueName)).toEqual(['client', 'date.Year', 'date.Month', 'montant']);
  });

  it('sums by month and year, with the grand-total line and column', async () => {
    const r = await computePivot(DATA, BY_MONTH_YEAR);
    expect(r.lines.map((l) => [l.kind, l.members])).toEqual([['member', [1]], ['member', [2]], ['grand', []]]);
    expect(r.columns.map((c) => c.members)).toEqual([[2024], [2025]]);
    // The last argument is the index of the measure in the slice.
    const at = (line: string, col: string) => r.value(line, col, 0);
    const [jan, feb, grand] = r.lines.map((l) => l.key);
    const [y24, y25] = r.columns.map((c) => c.key);
    expect([at(jan!, y24!), at(jan!, y25!), at(jan!, TOTAL)]).toEqual([15, -2, 13]);
    // A text that is no number counts as a row but adds nothing.
    expect([at(feb!, y24!), at(feb!, y25!), at(grand!, TOTAL)]).toEqual([7, 0, 20]);
    // The row with the text amount is included, the record of types is not.
    expect(r.rowCount).toBe(5);
  });

  // Count and average treat the text amount differently: February counts 2 rows, yet its average
  // is 7 / 1. Over everything the count is 5, and the average is 20 / 4 = 5.
  it.each([
    ['count', [3, 2, 5]],
    ['average', [13 / 3, 7, 5]],
    ['min', [-2, 7, -2]],
    ['max', [10, 7, 10]],
  ] as const)('aggregates with %s', async (aggregation, expected) => {
    const r = await computePivot(DATA, { rows: [{ uniqueName: 'date.Month' }], measures: [{ uniqueName: 'montant', aggregation }] });
    expect(r.lines.map((l) => r.value(l.key, TOTAL, 0))).toEqual(expected);
  });

  it('adds a subtotal line after each group of the outer level, and puts missing members last', async () => {
    // No aggregation is given, and the values come out as sums: client A has 5 + 7 = 12 in 2024
    // and -2 in 2025, hence the subtotal 10.
    const r = await computePivot(DATA, { rows: [{ uniqueName: 'client' }, { uniqueName: 'date.Year' }], measures: [{ uniqueName: 'montant' }] });
    expect(r.lines.map((l) => [l.kind, l.members, r.value(l.key, TOTAL, 0)])).toEqual([
      ['member', ['A', 2024], 12],
      ['member', ['A', 2025], -2],
      ['subtotal', ['A'], 10],
      ['member', ['B', 2024], 10],
      ['subtotal', ['B'], 10],
      ['member', [null, 2025], 0],
      ['subtotal', [null], 0],
      ['grand', [], 20],
    ]);
  });

  it('reads the rows in slices with a pause between them', async () => {
    let pauses = 0;
    const data = [TYPES, ...Array.from({ length: 25 }, (_, i) => row('A', '2024-01-01', i))];
    const r = await computePivot(data, { rows: [{ uniqueName: 'client' }], measures: [{ uniqueName: 'montant' }] }, { sliceSize: 10, pause: async () => void pauses++ });
    // 25 rows in slices of 10 are read as 10, 10 and 5, with no pause after the last slice.
    expect(pauses).toBe(2);
    // The numbers from 0 to 24 add up to 300, so no row is lost or read twice where two slices
    // meet.
    expect(r.value(r.lines[0]!.key, TOTAL, 0)).toBe(300);
  });

  it('gives no line for no data', async () => {
    // Not even the grand-total line is there, so code that reads the first line has to allow for
    // an empty list.
    const r = await computePivot([TYPES], BY_MONTH_YEAR);
    expect(r.lines).toEqual([]);
  });
});

describe('grid and chart of a result', () => {
  it('labels months, marks the total cells through the hook and formats the values', async () => {
    const r = await computePivot(DATA, { ...BY_MONTH_YEAR, measures: [{ uniqueName: 'montant', aggregation: 'sum', format: 'eur' }] });
    const seen: string[] = [];
    const g = gridView(r, {
      texts: DEFAULT_TEXTS,
      formats: [{ name: 'eur', decimalPlaces: 0, currencySymbol: '€', currencySymbolAlign: 'right', nullValue: '0' }],
      customizeCell: (cell, data) => {
        if (data.isGrandTotalRow) cell.addClass('gtr');
        if (data.isGrandTotalColumn) cell.addClass('gtc');
        // Label cells pass through the hook as well, hence the test on the type. Three lines by
        // three columns, totals included, make the 9 labels expected at the end.
        if (data.type === 'value') seen.push(data.label);
      },
    });
    expect(g.head[0]!.map((c) => c.text)).toEqual(['date.Month', '2024', '2025', 'Total général']);
    // February 2025 is a real 0, the sum over a text, so it is formatted with its symbol and not
    // replaced by the bare null text.
    expect(g.body.map((l) => l.map((c) => c.text))).toEqual([
      ['Janvier', '15 €', '-2 €', '13 €'],
      ['Février', '7 €', '0 €', '7 €'],
      ['Total général', '22 €', '-2 €', '20 €'],
    ]);
    // The row mark covers the label cell too, whereas the column mark is checked on the last cell
    // of each line.
    expect(g.body[2]!.every((c) => c.classes.includes('gtr'))).toBe(true);
    expect(g.body.map((l) => l.at(-1)!.classes.includes('gtc'))).toEqual([true, true, true]);
    expect(g.body[0]![1]!.classes).not.toContain('gtc');
    expect(seen).toHaveLength(9);
  });

  it('draws one bar group per line and one series per column', async () => {
    const r = await computePivot(DATA, BY_MONTH_YEAR);
    // `chartData` keeps a grand line only when the result has no row fields, and the result's
    // columns do not include the total one, so no total is drawn here.
    expect(chartData(r, DEFAULT_TEXTS)).toEqual({ labels: ['Janvier', 'Février'], series: [{ label: '2024', values: [15, 7] }, { label: '2025', values: [-2, 0] }] });
  });
});

describe('formats, texts and the field chooser', () => {
  const eurofr = { name: 'eurofr', thousandsSeparator: ' ', decimalSeparator: ',', decimalPlaces: 0, currencySymbol: '€', currencySymbolAlign: 'right' as const, nullValue: '0', textAlign: 'right' as const, isPercent: false };
  // 1234567.6 is rounded to 1234568 before it is shown in groups of three; null gives the null
  // text alone, without the currency symbol.
  it.each([
    [1234567.6, '1 234 568 €'],
    [-1500, '-1 500 €'],
    [null, '0'],
  ])('eurofr shows %s as %s', (value, text) => {
    expect(formatValue(value, formatOf([eurofr], 'eurofr'))).toBe(text);
  });

  it('shows plain numbers with two decimals at most by default', () => {
    // Decimals appear only as needed: 1234.5 keeps one, 2 has none, and 0.125 is rounded up to
    // 0,13.
    expect([1234.5, 2, 0.125].map((v) => formatValue(v, formatOf(undefined, undefined)))).toEqual(['1 234,5', '2', '0,13']);
  });

  it('takes the texts of a localisation file over its own, ignoring what is not text', () => {
    // `total` is a number and the month list has a single entry; both leave the built-in texts in
    // place.
    const texts = textsFrom({ grandTotal: 'Grand total', months: ['x'], total: 3 });
    expect([texts.grandTotal, texts.total, texts.months[0]]).toEqual(['Grand total', 'Total', 'Janvier']);
  });

  it('keeps the places and captions of a slice and adds new fields after them', () => {
    const fields = fieldsOf(TYPES);
    const choices = choicesOf(fields, BY_MONTH_YEAR);
    expect(choices.map((c) => c.zone)).toEqual(['none', 'columns', 'rows', 'measures']);
    // The client is first in the field list but lands after the month in the rows, since fields
    // already placed keep their position.
    choices[0]!.zone = 'rows';
    choices[3]!.aggregation = 'count';
    // The caption exists only in the slice passed here, so it is taken from there and not from the
    // choices. `[Measures]` is not one of the four choices and is carried over in the same way.
    expect(sliceOf(choices, { ...BY_MONTH_YEAR, rows: [{ uniqueName: 'date.Month', caption: 'Mois' }] })).toEqual({
      rows: [{ uniqueName: 'date.Month', caption: 'Mois' }, { uniqueName: 'client' }],
      columns: [{ uniqueName: 'date.Year' }, { uniqueName: '[Measures]' }],
      measures: [{ uniqueName: 'montant', aggregation: 'count' }],
    });
  });
});

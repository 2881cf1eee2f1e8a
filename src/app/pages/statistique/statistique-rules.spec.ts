/*
 * Checks the pivot statistics rules without a screen or a real pivot component. The first group
 * follows report models from an untrusted stored value through adding built-ins, saving, removing
 * and opening, with attention to order and to the data being left out. The second passes hand-made
 * toolbar and cell objects to the customizing functions and records what they do to them.
 */
import { describe, expect, it } from 'vitest';
import type { PivotReport, PivotToolbar, ToolbarTab } from '../../components/pivot-view/pivot-report';
import type { PivotSetting } from '../../models/statistics';
import { customizeToolbar, modelReport, onCustomizeCell, pivotSettingOf, removeModel, saveModel, withBuiltIns } from './statistique-rules';

/**
 * The first data row describes the column types and the second is a record. `options` and
 * `formats` are there to show which operations keep them and which drop them.
 */
const REPORT: PivotReport = {
  dataSource: { data: [{ a: { type: 'string' } }, { a: 'x' }] },
  slice: { rows: [{ uniqueName: 'a' }], measures: [{ uniqueName: 'm', aggregation: 'sum', format: 'eurofr' }] },
  options: { viewType: 'charts' },
  formats: [{ name: 'eurofr', decimalPlaces: 0 }],
};
const BUILT_INS = [
  { name: 'CA Clients / annuel', report: REPORT },
  { name: 'CA mensuel / annuel', report: REPORT },
];
const names = (s: PivotSetting) => s.saves.map((m) => m.name);

describe('report models of pivotSetting', () => {
  it('adds the built-in models on first use: "CA Clients / annuel" then "CA mensuel / annuel", without data', () => {
    const s = withBuiltIns(pivotSettingOf(undefined), BUILT_INS);
    expect(names(s)).toEqual(['CA Clients / annuel', 'CA mensuel / annuel']);
    // Comparing JSON text requires an object with no serialisable content, so data left in a model
    // would show up here.
    expect(s.saves.every((m) => JSON.stringify(m.report.dataSource) === '{}')).toBe(true);
    // Both built-ins share this report, so its two rows must survive the stripping: storing works
    // on a copy.
    expect(REPORT.dataSource?.data).toHaveLength(2);
  });

  it('adds back only a missing built-in, after the saved ones', () => {
    // One built-in is present under its name but with a different report, the other is absent.
    const stored = { saves: [{ name: 'Mien', report: {} }, { name: 'CA mensuel / annuel', report: { slice: {} } }] };
    const s = withBuiltIns(pivotSettingOf(stored), BUILT_INS);
    expect(names(s)).toEqual(['Mien', 'CA mensuel / annuel', 'CA Clients / annuel']);
    // The name alone decides whether a built-in is missing, so the user's version under that name
    // is not overwritten.
    expect(s.saves[1]!.report).toEqual({ slice: {} });
  });

  it.each([
    ['no record', null],
    ['saves not a list', { saves: 'x' }],
    ['a text', 'pivot'],
  ])('reads %s as no model', (_what, stored) => {
    // Null and the text fail the object test, and `saves: 'x'` fails the array test; all three end
    // in the same empty list.
    expect(pivotSettingOf(stored)).toEqual({ saves: [] });
  });

  it('leaves out entries that are not models', () => {
    // Null, a numeric name and a missing report each disqualify an entry, which leaves "Bon".
    expect(names(pivotSettingOf({ saves: [null, { name: 3, report: {} }, { name: 'Bon', report: {} }, { name: 'Sans rapport' }] }))).toEqual(['Bon']);
  });

  it('saves under a name at the end, once, without data; an empty name is a name', () => {
    let s: PivotSetting = { saves: [{ name: 'A', report: {} }, { name: 'B', report: {} }] };
    // Starting from A, B, the first save moves A to the end (B, A), the second replaces it in
    // place at the end, and the empty name is then appended.
    s = saveModel(s, 'A', REPORT);
    s = saveModel(s, 'A', REPORT);
    s = saveModel(s, '', REPORT);
    expect(names(s)).toEqual(['B', 'A', '']);
    expect(s.saves[1]!.report).toEqual({ ...REPORT, dataSource: {} });
  });

  it('removes every model of a name', () => {
    // Both entries named A go, not just the first match.
    expect(names(removeModel({ saves: [{ name: 'A', report: {} }, { name: 'B', report: {} }, { name: 'A', report: {} }] }, 'A'))).toEqual(['B']);
  });

  it('opens a model over the data with its slice alone', () => {
    const data = [{ a: { type: 'string' } }];
    // `options` and `formats` are absent from the expected report: opening a model carries over
    // its slice but not its chart view.
    expect(modelReport({ name: 'CA mensuel / annuel', report: REPORT }, data)).toEqual({ dataSource: { type: 'json', data }, slice: REPORT.slice });
  });
});

describe('toolbar and cells', () => {
  const tab = (title: string): ToolbarTab => ({ id: title.toLowerCase(), title, icon: 'x', handler: () => undefined });

  it('drops the tabs the screen does without and the last of the others, after its own four', () => {
    const toolbar: PivotToolbar = {
      // Six of the ten titles are dropped, leaving Grid, Charts, Format and Fields. Fields is
      // last, so it goes too, and three follow the screen's own four.
      getTabs: () => ['Connect', 'Open', 'Save', 'Export', 'Grid', 'Charts', 'Format', 'Fields', 'Fullscreen', 'Share'].map(tab),
      icons: { open: 'open-icon', save: 'save-icon' },
    };
    const calls: string[] = [];
    customizeToolbar(toolbar, { back: () => calls.push('back'), open: () => calls.push('open'), save: () => calls.push('save'), remove: () => calls.push('delete') });
    const tabs = toolbar.getTabs();
    expect(tabs.map((t) => t.title)).toEqual(['Back', 'Open', 'Save', 'Delete', 'Grid', 'Charts', 'Format']);
    // Open and Save reuse the icons supplied by the toolbar itself.
    expect(tabs.slice(1, 3).map((t) => t.icon)).toEqual(['open-icon', 'save-icon']);
    // Running the handlers shows that each button is wired to its own action, which titles alone
    // would not reveal.
    for (const t of tabs.slice(0, 4)) t.handler();
    expect(calls).toEqual(['back', 'open', 'save', 'delete']);
  });

  it.each([
    [{ isClassicTotalRow: true }, ['pivot-total-row']],
    [{ isGrandTotalRow: true }, ['pivot-grand-total-row']],
    [{ isGrandTotalColumn: true }, ['pivot-grand-total-column']],
    [{ isGrandTotalRow: true, isGrandTotalColumn: true }, ['pivot-grand-total-row', 'pivot-grand-total-column']],
    [{}, []],
  ])('styles the cell %o', (flags, classes) => {
    const added: string[] = [];
    // The flags are spread last, so each case overrides the false defaults. A cell in both grand
    // totals gets both classes, row before column.
    onCustomizeCell({ addClass: (c) => added.push(c) }, { type: 'value', isClassicTotalRow: false, isGrandTotalRow: false, isGrandTotalColumn: false, label: '', value: 1, ...flags });
    expect(added).toEqual(classes);
  });
});

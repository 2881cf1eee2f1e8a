/** The pivot statistics screen's rules as plain functions: report models, toolbar and total cells. */
import type { CustomizeCell, PivotReport, PivotToolbar, ToolbarTab } from '../../components/pivot-view/pivot-report';
import { PIVOT_CLASSES } from '../../components/pivot-view/pivot-report';
import type { PivotModel, PivotSetting } from '../../models/statistics';

/** The view's own tabs the screen does without (their work is the screen's, or not offered). */
const DROPPED_TABS = new Set(['Save', 'Open', 'Export', 'Connect', 'Fullscreen', 'Share']);

/** A stored `pivotSetting` as a list of models; what is not a model is left out. */
export function pivotSettingOf(stored: unknown): PivotSetting {
  const saves = stored && typeof stored === 'object' ? (stored as { saves?: unknown }).saves : undefined;
  if (!Array.isArray(saves)) return { saves: [] };
  return {
    saves: saves.filter(
      (m): m is PivotModel => !!m && typeof m === 'object' && typeof (m as PivotModel).name === 'string' && !!(m as PivotModel).report && typeof (m as PivotModel).report === 'object',
    ),
  };
}

/** The setting with the built-in models appended when missing: "CA Clients / annuel", then "CA mensuel / annuel". */
export function withBuiltIns(setting: PivotSetting, builtIns: readonly PivotModel[]): PivotSetting {
  const saves = [...setting.saves];
  for (const model of builtIns) if (!saves.some((m) => m.name === model.name)) saves.push({ name: model.name, report: storedReport(model.report) });
  return { saves };
}

/** A report as a model keeps it: everything but the data. */
export function storedReport(report: PivotReport): PivotReport {
  const { dataSource: _data, ...rest } = report;
  return { ...structuredClone(rest), dataSource: {} };
}

/** The setting with the report saved under the name, at the end; any model of that name goes. */
export function saveModel(setting: PivotSetting, name: string, report: PivotReport): PivotSetting {
  return { saves: [...setting.saves.filter((m) => m.name !== name), { name, report: storedReport(report) }] };
}

/** The setting without any model of that name. */
export function removeModel(setting: PivotSetting, name: string): PivotSetting {
  return { saves: setting.saves.filter((m) => m.name !== name) };
}

/** The report that opens a model over the data: the model's slice alone, in the view's default presentation. */
export function modelReport(model: PivotModel, data: readonly unknown[]): PivotReport {
  const report: PivotReport = { dataSource: { type: 'json', data } };
  if (model.report.slice) report.slice = structuredClone(model.report.slice);
  return report;
}

export interface ScreenTabs {
  readonly back: () => void;
  readonly open: () => void;
  readonly save: () => void;
  readonly remove: () => void;
}

/** The screen's toolbar: the view's tabs but those it does without and the last of the others, after its own four. */
export function customizeToolbar(toolbar: PivotToolbar, actions: ScreenTabs): void {
  const kept = toolbar.getTabs().filter((t) => !DROPPED_TABS.has(t.title));
  kept.pop();
  const own: ToolbarTab[] = [
    ['back', 'Back', 'arrow-back-outline', actions.back],
    ['open', 'Open', toolbar.icons.open, actions.open],
    ['save', 'Save', toolbar.icons.save, actions.save],
    ['delete', 'Delete', 'trash-outline', actions.remove],
  ].map(([id, title, icon, handler]) => ({ id, title, icon, handler }) as ToolbarTab);
  const tabs = [...own, ...kept];
  toolbar.getTabs = () => tabs;
}

/** Total cells get the view's total classes. */
export const onCustomizeCell: CustomizeCell = (cell, data) => {
  if (data.isClassicTotalRow) cell.addClass(PIVOT_CLASSES.totalRow);
  if (data.isGrandTotalRow) cell.addClass(PIVOT_CLASSES.grandTotalRow);
  if (data.isGrandTotalColumn) cell.addClass(PIVOT_CLASSES.grandTotalColumn);
};

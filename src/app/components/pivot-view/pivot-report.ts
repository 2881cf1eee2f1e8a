/** The description of what a pivot view shows, written and stored as plain data. */

export type FieldType = 'string' | 'number' | 'date';

/** First element of a dataset: the type of every field. */
export type FieldTypes = Record<string, { readonly type: FieldType }>;

/** A dataset: the field types, then the rows. */
export type PivotDataset = readonly [FieldTypes, ...Record<string, unknown>[]] | readonly unknown[];

export type Aggregation = 'sum' | 'count' | 'average' | 'min' | 'max';

export interface SliceEntry {
  uniqueName: string;
  caption?: string;
}

export interface MeasureEntry extends SliceEntry {
  aggregation?: Aggregation;
  format?: string;
}

export interface PivotSlice {
  rows?: SliceEntry[];
  /** May hold `[Measures]`: where the measures stand among the column levels (always the last here). */
  columns?: SliceEntry[];
  measures?: MeasureEntry[];
}

/** A named number format. */
export interface PivotFormat {
  name: string;
  thousandsSeparator?: string;
  decimalSeparator?: string;
  decimalPlaces?: number;
  currencySymbol?: string;
  currencySymbolAlign?: 'left' | 'right';
  nullValue?: string;
  textAlign?: 'left' | 'right';
  isPercent?: boolean;
}

export interface PivotDataSource {
  type?: 'json';
  data?: readonly unknown[];
  filename?: string;
}

export interface PivotReport {
  dataSource?: PivotDataSource;
  slice?: PivotSlice;
  options?: { viewType?: 'grid' | 'charts' };
  formats?: PivotFormat[];
  /** Address of the view's localisation file. */
  localization?: string;
}

export const MEASURES = '[Measures]';

/** One tab of the view's toolbar. */
export interface ToolbarTab {
  id: string;
  title: string;
  /** An icon name of the application's icon set. */
  icon: string;
  handler: () => void;
}

/** What the toolbar offers to the hook that runs before it is made. */
export interface PivotToolbar {
  getTabs: () => ToolbarTab[];
  readonly icons: { readonly open: string; readonly save: string };
}

/** What a cell is, for the per-cell style hook. */
export interface PivotCellData {
  type: 'header' | 'value';
  /** A subtotal row of the classic form (several row levels). */
  isClassicTotalRow: boolean;
  isGrandTotalRow: boolean;
  isGrandTotalColumn: boolean;
  label: string;
  value: number | null;
}

/** What the hook may change on a cell. */
export interface PivotCellBuilder {
  addClass: (name: string) => void;
}

export type CustomizeCell = (cell: PivotCellBuilder, data: PivotCellData) => void;

/** The view's style classes of total cells, for the per-cell hook. */
export const PIVOT_CLASSES = Object.freeze({
  totalRow: 'pivot-total-row',
  grandTotalRow: 'pivot-grand-total-row',
  grandTotalColumn: 'pivot-grand-total-column',
});

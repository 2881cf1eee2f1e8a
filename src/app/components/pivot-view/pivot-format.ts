import type { PivotFormat } from './pivot-report';

/** The view's own presentation of numbers: two decimals at most, no currency. */
export const DEFAULT_FORMAT: Readonly<Required<PivotFormat>> = Object.freeze({
  name: '',
  thousandsSeparator: ' ',
  decimalSeparator: ',',
  decimalPlaces: 2,
  currencySymbol: '',
  currencySymbolAlign: 'left',
  nullValue: '',
  textAlign: 'right',
  isPercent: false,
});

/** The format of that name among the report's, laid over the view's own. */
export function formatOf(formats: readonly PivotFormat[] | undefined, name: string | undefined): Required<PivotFormat> {
  const named = name ? formats?.find((f) => f.name === name) : undefined;
  return { ...DEFAULT_FORMAT, ...(named ?? {}) };
}

/** A value in a format: separators, decimals (trailing zeros dropped past the integer), currency and percent. */
export function formatValue(value: number | null | undefined, format: Required<PivotFormat>): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return format.nullValue;
  const scaled = format.isPercent ? value * 100 : value;
  const places = Math.max(0, Math.min(10, Math.trunc(format.decimalPlaces)));
  const fixed = Math.abs(scaled).toFixed(places);
  let [whole = '0', fraction = ''] = fixed.split('.');
  if (format.name === '' ) fraction = fraction.replace(/0+$/, '');
  whole = whole.replace(/\B(?=(\d{3})+(?!\d))/g, format.thousandsSeparator);
  const negative = scaled < 0 && Number(fixed) !== 0;
  let text = (negative ? '-' : '') + whole + (fraction ? format.decimalSeparator + fraction : '');
  if (format.isPercent) text += ' %';
  if (format.currencySymbol) text = format.currencySymbolAlign === 'right' ? `${text} ${format.currencySymbol}` : `${format.currencySymbol} ${text}`;
  return text;
}

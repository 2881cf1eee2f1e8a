import type { ChampDefinition } from '../../models/catalogue';

export const OUI = 'Oui';
export const NON = 'Non';
export const i18nKeys = ['Oui', 'Non'];

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

const asText = (value: unknown): string => {
  if (isEmpty(value)) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
};

/** Options of a date display: the interface language, and (for tests) the time zone. */
export interface ChampFormat {
  readonly locale: string;
  readonly timeZone?: string;
}

/**
 * The text an extra article field shows: its value in the article's
 * `champsComplementaires`, read by the field's kind. "Oui" and "Non" are
 * translation keys; every other result is shown as it is.
 */
export function valeurChamp(
  champ: ChampDefinition,
  valeurs: Readonly<Record<string, unknown>> | null | undefined,
  format: ChampFormat,
): string {
  const value = valeurs && Object.prototype.hasOwnProperty.call(valeurs, champ.nom) ? valeurs[champ.nom] : undefined;
  if (champ.typechamp === 'checkbox') return value === true || value === 'true' || value === '1' || value === 1 ? OUI : NON;
  if (isEmpty(value)) return '';
  switch (champ.typechamp) {
    case 'choice': {
      const option = (Array.isArray(champ.donnees) ? champ.donnees : []).find((o) => o && String(o.id) === String(value));
      return option ? asText(option.valeur) : asText(value);
    }
    case 'date':
    case 'datetime':
      return dateText(value, champ.typechamp === 'datetime', format);
    case 'percent':
      return `${asText(value)} %`;
    default:
      return asText(value);
  }
}

function dateText(value: unknown, withTime: boolean, format: ChampFormat): string {
  const date = value instanceof Date ? value : typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) return asText(value);
  const options: Intl.DateTimeFormatOptions = withTime
    ? { dateStyle: 'short', timeStyle: 'short', timeZone: format.timeZone }
    : { dateStyle: 'short', timeZone: format.timeZone };
  try {
    return new Intl.DateTimeFormat(format.locale, options).format(date);
  } catch {
    // An unknown language tag: the device's own format still reads well.
    return withTime ? date.toLocaleString() : date.toLocaleDateString();
  }
}

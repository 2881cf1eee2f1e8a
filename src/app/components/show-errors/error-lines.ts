import { ValidationErrors } from '@angular/forms';
import { errorMessage } from '../../utils/error-message';

/** One error line: a translation key, and the length to put after it for length errors. */
export interface ErrorLine {
  readonly key: string;
  readonly length?: number;
}

/** The texts of the error lines (translation keys; the length ones end with a space before the number). */
export const i18nKeys = [
  'Champ obligatoire',
  'Le nombre minimum de caractère est ',
  'Le nombre maximum de caractère est ',
  'Le champ est invalide',
] as const;
export const [REQUIRED_TEXT, MIN_LENGTH_TEXT, MAX_LENGTH_TEXT, PATTERN_TEXT] = i18nKeys;

/** Shown for minlength and maxlength until the dictionaries have arrived. */
export const LENGTH_FALLBACKS: Readonly<Record<string, string>> = {
  [MIN_LENGTH_TEXT]: 'The min number of characters is ',
  [MAX_LENGTH_TEXT]: 'The max allowed number of characters is ',
};

function lengthOf(error: unknown): number | undefined {
  const length = (error as { requiredLength?: unknown } | null)?.requiredLength;
  return typeof length === 'number' ? length : undefined;
}

/** The lines for a control's errors, in the order of its error entries. */
export function errorLines(errors: ValidationErrors | null | undefined): ErrorLine[] {
  if (!errors) return [];
  return Object.keys(errors).map((kind): ErrorLine => {
    const error: unknown = errors[kind];
    switch (kind) {
      case 'required':
        return { key: REQUIRED_TEXT };
      case 'minlength':
        return { key: MIN_LENGTH_TEXT, length: lengthOf(error) };
      case 'maxlength':
        return { key: MAX_LENGTH_TEXT, length: lengthOf(error) };
      case 'pattern':
        return { key: PATTERN_TEXT };
      default:
        // The customer form's own validators (years, countryCity, uniqueName,
        // telephoneNumber(s)) carry their text in `message`; any other kind
        // without one gets the generic line.
        return { key: errorMessage(error) ?? PATTERN_TEXT };
    }
  });
}

/** The view's texts; a report's localisation file may replace any of them. */
export interface PivotTexts {
  grandTotal: string;
  total: string;
  empty: string;
  noData: string;
  /**
   * January first: labels are looked up by month number minus one.
   */
  months: string[];
  grid: string;
  charts: string;
  fields: string;
  rows: string;
  columns: string;
  values: string;
  none: string;
  apply: string;
  cancel: string;
  more: string;
  /**
   * Keyed by aggregation name, such as sum or count.
   */
  aggregations: Record<string, string>;
}

export const DEFAULT_TEXTS: PivotTexts = {
  grandTotal: 'Total général',
  total: 'Total',
  empty: '(vide)',
  noData: 'Aucune donnée',
  months: ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'],
  grid: 'Grille',
  charts: 'Graphique',
  fields: 'Champs',
  rows: 'Lignes',
  columns: 'Colonnes',
  values: 'Valeurs',
  none: '—',
  apply: 'Appliquer',
  cancel: 'Annuler',
  more: 'Afficher plus',
  aggregations: { sum: 'Somme', count: 'Nombre', average: 'Moyenne', min: 'Minimum', max: 'Maximum' },
};

/** A localisation file's texts over the defaults; what is not a text of the right kind is left out. */
export function textsFrom(file: unknown): PivotTexts {
  // The aggregations get their own copy because they are overwritten one by one below; sharing the
  // object would change the defaults for later calls.
  const texts: PivotTexts = { ...DEFAULT_TEXTS, aggregations: { ...DEFAULT_TEXTS.aggregations } };
  if (!file || typeof file !== 'object') return texts;
  const given = file as Record<string, unknown>;
  // Walking the default keys leaves unknown keys of the file out.
  for (const key of Object.keys(DEFAULT_TEXTS) as (keyof PivotTexts)[]) {
    const value = given[key];
    if (key === 'months') {
      // Months are replaced as a whole or not at all, so a list of eleven names keeps the
      // defaults.
      if (Array.isArray(value) && value.length === 12 && value.every((m) => typeof m === 'string')) texts.months = value as string[];
    } else if (key === 'aggregations') {
      if (value && typeof value === 'object') {
        // Labels merge singly: a file giving only sum keeps the default for count.
        for (const [k, v] of Object.entries(value)) if (k in texts.aggregations && typeof v === 'string') texts.aggregations[k] = v;
      }
    } else if (typeof value === 'string') {
      // An empty text is accepted and replaces the default.
      texts[key] = value;
    }
  }
  return texts;
}

import type { Article } from '../../models/catalogue';
import type { Releve } from '../../models/surveys';

/** The time value of a survey's day, whether held as a date or as the text a store gave back; NaN when it is neither. */
export function dayTime(date: unknown): number {
  if (date instanceof Date) return date.getTime();
  if (typeof date === 'string' || typeof date === 'number') return new Date(date).getTime();
  return Number.NaN;
}

/** The same survey: same article, same customer, same day. */
export function isSameReleve(a: Pick<Releve, 'article_id' | 'client_id' | 'date'>, b: Pick<Releve, 'article_id' | 'client_id' | 'date'>): boolean {
  return a.article_id === b.article_id && a.client_id === b.client_id && dayTime(a.date) === dayTime(b.date);
}

/** Local midnight of the day of `date`; the date given is itself set to it. */
export function toMidnight(date: Date): Date {
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * The article a typed or scanned code designates: the first whose article
 * code equals it ignoring case, else the first whose barcode equals it
 * exactly. The code is taken as it is, blanks included.
 */
export function findSurveyArticle(articles: Iterable<Article>, code: string): Article | null {
  const lower = code.toLowerCase();
  let byGencode: Article | null = null;
  for (const article of articles) {
    if (!article || typeof article !== 'object') continue;
    if (typeof article.codearticle === 'string' && article.codearticle.toLowerCase() === lower) return article;
    if (byGencode === null && code !== '' && article.gencode === code) byGencode = article;
  }
  return byGencode;
}

/** A price that may be stored: a number above 0. */
export function isValidPrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

import { InjectionToken, Type } from '@angular/core';

/** Loads the article sheet component, which the catalogue opens as a full-screen modal. */
export type ArticleSheetLoader = () => Promise<Type<unknown>>;

/**
 * The article sheet is its own feature; the catalogue reaches it through this
 * token so that neither imports the other. Null while no sheet is provided:
 * a tapped article then opens nothing.
 */
export const ARTICLE_SHEET = new InjectionToken<ArticleSheetLoader | null>('ARTICLE_SHEET', {
  providedIn: 'root',
  factory: () => null,
});

/** What the sheet closes with when the user swiped to a neighbour. */
export interface ArticleSheetResult {
  product: unknown;
  pages?: unknown;
  index: number;
}

export function isSheetResult(value: unknown): value is ArticleSheetResult {
  return value !== null && typeof value === 'object' && 'product' in value && typeof (value as ArticleSheetResult).index === 'number';
}

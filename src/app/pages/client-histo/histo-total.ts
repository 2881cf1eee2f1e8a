import { InjectionToken } from '@angular/core';
import { type HistoRow, linesOf } from './histo-rules';

/**
 * A history row's amount recomputed from its lines less its footer discount
 * (in percent), stored nowhere. The order engine's footer total takes this
 * place once order taking is part of the build.
 */
export type HistoTotal = (row: HistoRow) => Promise<number>;

export function linesTotal(row: HistoRow): Promise<number> {
  const lignes = linesOf(row);
  if (lignes.length === 0) return Promise.resolve(Number(row['montant']) || 0);
  const sum = lignes.reduce((s, l) => s + Math.abs(Number(l['montant']) || 0), 0);
  const remise = Math.trunc(Number(row['remisePied']) || 0);
  row['montant'] = sum * (1 - remise / 100);
  return Promise.resolve(row['montant'] as number);
}

export const HISTO_TOTAL = new InjectionToken<HistoTotal>('HISTO_TOTAL', { providedIn: 'root', factory: () => linesTotal });

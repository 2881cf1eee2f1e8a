import { InjectionToken, inject } from '@angular/core';
import type { Commande } from '../../models/orders';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { type HistoRow, linesOf } from './histo-rules';

/** A history row's amount recomputed from its lines less its footer discount (in percent), stored nowhere. */
export type HistoTotal = (row: HistoRow) => Promise<number>;

/**
 * The order engine's footer total of a history row. The engine sums lines
 * keyed by article, so the row's line list is handed to it keyed by position
 * (a history order may list an article twice); the engine's total also makes
 * its order the working one, so the working order is put back as it was.
 * A row without lines keeps the amount the server gave.
 */
export function engineTotal(engine: Pick<ServiceCommande, 'montantPied'>, session: ServiceSession): HistoTotal {
  return async (row) => {
    const lignes = linesOf(row);
    if (lignes.length === 0) return Number(row['montant']) || 0;
    const view = { ...row, lignes: Object.fromEntries(lignes.map((l, i) => [String(i), l])) } as unknown as Commande;
    const working = session.get<unknown>('commande');
    try {
      const amount = await engine.montantPied(view, false);
      row['montant'] = amount;
      return amount;
    } finally {
      if (working === undefined) session.unset('commande');
      else session.set('commande', working);
    }
  };
}

export const HISTO_TOTAL = new InjectionToken<HistoTotal>('HISTO_TOTAL', {
  providedIn: 'root',
  factory: () => engineTotal(inject(ServiceCommande), inject(ServiceSession)),
});

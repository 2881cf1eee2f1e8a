import type { Commande } from '../../../models/orders';
import { belowInCents } from '../../../providers/orders/amounts';
import { sortedKeys } from '../staggered-dates';

export interface MontantDateRow {
  readonly key: string;
  readonly value: string;
  readonly montant: number;
  /** Below franco (and franco set): the carriage is added to this delivery. */
  readonly belowFranco: boolean;
  readonly belowMinimum: boolean;
}

export interface MontantsView {
  readonly franco: number;
  readonly port: number;
  readonly minimum: number;
  readonly rows: MontantDateRow[];
  readonly montant: number;
  readonly totalPort: number;
  /** Some delivery is below the order minimum. */
  readonly totalBelow: boolean;
  readonly signe: string;
}

/** What the per-date amounts dialog shows of a staggered order (amounts as computed on it). */
export function montantsView(commande: Commande): MontantsView {
  const multi = commande.multiLivraison;
  const franco = Number(commande.franco) || 0;
  const minimum = Number(commande.minimum) || 0;
  const rows = sortedKeys(multi?.dates).map((key): MontantDateRow => {
    const date = multi!.dates[key]!;
    const montant = Number(date.montant) || 0;
    return {
      key,
      value: String(date.value ?? ''),
      montant,
      belowFranco: franco > 0 && belowInCents(montant, franco),
      belowMinimum: minimum > 0 && belowInCents(montant, minimum),
    };
  });
  const devise = commande.client?.['devise'] as { signe?: unknown } | undefined;
  return {
    franco,
    port: Number(commande.port) || 0,
    minimum,
    rows,
    montant: Number(commande.montant) || 0,
    totalPort: Number(multi?.totalPort) || 0,
    totalBelow: multi?.minimum === true,
    signe: typeof devise?.signe === 'string' ? devise.signe : String(commande.signe ?? ''),
  };
}

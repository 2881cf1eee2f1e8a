import type { Commande, DateLivraison, LigneCommande } from '../../models/orders';
import { failureText } from '../../providers/orders/engine-ports';
import type { ServiceCommande } from '../../providers/orders/service-commande';
import { remiseForNetPrice, shareDown, shareOf, shareTotals } from './ligne-rules';

export type LigneStep = 'plus' | 'moins' | 'plusMG' | 'moinsMG' | 'plusRemise' | 'moinsRemise';

/**
 * The article sheet's editing of an order line: every change goes through
 * the order engine, whose refusal becomes the sheet's error line; the
 * per-date shares of a staggered order move with the steps.
 */
export class LigneEditor {
  constructor(
    private readonly engine: Pick<ServiceCommande, LigneStep | 'montantLigne'>,
    private readonly commande: () => Commande | null,
    private readonly line: () => LigneCommande,
    private readonly message: (text: string) => void,
    private readonly changed: () => void,
  ) {}

  /** One of the engine's steps on the line; for a staggered row, the date's share moves with it. */
  async step(op: LigneStep, date?: DateLivraison): Promise<void> {
    const commande = this.commande();
    if (!commande) return;
    const line = this.line();
    const pcb = Number(line.article.pcb) || 0;
    if (date && (op === 'moins' || op === 'moinsMG')) {
      const share = shareOf(commande, line.article.id, date.name);
      if (!shareDown(share, op === 'moins' ? 'quantite' : 'quantiteMG', op === 'moins' ? pcb : 1)) return this.changed();
    }
    await this.run(() => this.engine[op](commande, line));
    if (date && (op === 'plus' || op === 'plusMG')) {
      const share = shareOf(commande, line.article.id, date.name);
      if (op === 'plus') share.quantite = Math.round(((Number(share.quantite) || 0) + pcb) * 1000) / 1000;
      else share.quantiteMG = (Number(share.quantiteMG) || 0) + 1;
    }
    this.changed();
  }

  /** The line entry on the typed values; a refusal shows in the error line. */
  async calcul(): Promise<boolean> {
    const commande = this.commande();
    if (!commande) return true;
    return this.run(() => this.engine.montantLigne(commande, this.line()));
  }

  /** A per-date value was typed: the line takes the sums over the dates. */
  async calculMultiLivraison(date: DateLivraison, field: 'quantite' | 'quantiteMG', value: string): Promise<void> {
    const commande = this.commande();
    if (!commande) return;
    const line = this.line();
    shareOf(commande, line.article.id, date.name)[field] = value as unknown as number;
    const sums = shareTotals(commande, line.article.id);
    line.quantite = sums.quantite;
    line.quantiteMG = sums.quantiteMG;
    await this.calcul();
  }

  /** A unit price was typed: the price break is no longer chosen by quantity. */
  async calculManuel(value: string): Promise<void> {
    const line = this.line();
    line.calculManuel = true;
    line.tarif = { ...(line.tarif ?? { id: 0, tarif_id: 0, devise_id: 0, quantiteMin: 0 }), prix: Number(value) } as LigneCommande['tarif'];
    await this.calcul();
  }

  /** A net unit price was typed: the line discount that gives it. */
  async calculPUNet(value: string): Promise<void> {
    const line = this.line();
    line.PUremise = Number(value);
    line.remise = remiseForNetPrice(line);
    await this.calcul();
  }

  /** A typed value of the line (quantity, free goods, discount, personalisation). */
  async typed(field: 'quantite' | 'quantiteMG' | 'remise' | 'personnalisation', value: string): Promise<void> {
    (this.line() as Record<string, unknown>)[field] = value;
    if (field !== 'personnalisation') await this.calcul();
  }

  async run(op: () => Promise<unknown>): Promise<boolean> {
    try {
      await op();
      this.message('');
      return true;
    } catch (e: unknown) {
      this.message(failureText(e));
      return false;
    } finally {
      this.changed();
    }
  }

}

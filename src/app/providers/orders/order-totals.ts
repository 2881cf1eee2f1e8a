import type { Commande, LigneCommande } from '../../models/orders';
import { ETAT_EN_COURS, ETAT_TERMINEE } from '../../models/orders';
import { toLocalIsoText } from '../../utils/date-text';
import { belowInCents, cartonsOf, ceilCartons, percentOfCard, round2 } from './amounts';
import { deliveryDate, shortDateText } from './delivery-date';
import {
  HookArguments,
  HookRunner,
  OrderDialogs,
  OrderError,
  OrderSession,
  Traductions,
  currentCarte,
  failureText,
  tr,
} from './engine-ports';
import { lineKeys } from './order-lines';

export interface TotalsPorts {
  readonly session: OrderSession;
  readonly hooks: HookRunner;
  readonly dialogs: OrderDialogs;
  readonly traductions: () => Traductions;
  /** Saves the order through the order queue and its backup. */
  readonly save: (commande: Commande) => Promise<number>;
  /** The engine as a hook sees it. */
  readonly mythis: () => unknown;
  readonly now: () => Date;
  /** True on Android, where the earliest delivery date is given as its full date text. */
  readonly android: () => boolean;
  /** Interface language for dates in messages. */
  readonly locale: () => string;
}

/** `quantite` × price × (1 − remise) × (1 − remise2), two decimals; a line without a price gives 0. Free goods do not count. */
export function calculMontant(ligne: Pick<LigneCommande, 'tarif' | 'remise' | 'remise2'>, quantite: unknown): number {
  const prix = Number(ligne?.tarif?.prix);
  if (!Number.isFinite(prix) || prix === 0) return 0;
  const value = round2(Number(quantite) * prix * (1 - (Number(ligne.remise) || 0) / 100) * (1 - (Number(ligne.remise2) || 0) / 100));
  return Number.isFinite(value) ? value : 0;
}

/**
 * Order totals, footer discount, earliest delivery date, order end and the
 * per-date amounts of a staggered order.
 */
export class OrderTotals {
  constructor(private readonly p: TotalsPorts) {}

  /** Sums the lines into the order's totals, runs the card's total hook, and saves when asked; gives the amount. */
  async montant(commande: Commande, save = true): Promise<number> {
    this.sumLines(commande);
    await this.hook(commande, 'montantCommande', [
      ['commande', commande],
      ['montant', commande.montant],
    ]);
    if (commande.multiLivraison) this.montantMultiLivraison(commande);
    this.p.session.set('commande', commande);
    if (save) await this.p.save(commande);
    return commande.montant;
  }

  /** The totals, then the amount less the whole-number part of the footer discount (set in memory, not saved). */
  async montantPied(commande: Commande, save = true): Promise<number> {
    const amount = await this.montant(commande, save);
    const remise = Math.trunc(Number(commande.remisePied) || 0);
    commande.montant = amount * (1 - remise / 100);
    return commande.montant;
  }

  async plusRemisePied(commande: Commande): Promise<number> {
    const max = percentOfCard(currentCarte(this.p.session)?.remisePiedMax);
    const remise = Number(commande.remisePied) || 0;
    if (remise < max) commande.remisePied = remise + 1;
    return this.footerStep(commande);
  }

  async moinsRemisePied(commande: Commande): Promise<number> {
    const remise = Number(commande.remisePied) || 0;
    if (remise > 0) commande.remisePied = remise - 1;
    return this.footerStep(commande);
  }

  /** The earliest delivery date; becomes the order's delivery date when it has none. */
  dateLivraisonMini(commande: Commande): string {
    const carte = currentCarte(this.p.session);
    const date = deliveryDate(this.p.now(), commande.datedecommande, carte?.joursouvres, carte?.delaiDeLivraison);
    const text = toLocalIsoText(date);
    if (!commande.datedelivraison) commande.datedelivraison = text;
    return this.p.android() ? text : localDay(date);
  }

  /**
   * Ends the order: checks the delivery date and the footer discount, asks
   * when the minimum is not reached, runs the card's order-end hook, saves it
   * "Terminée". Fails with the message of the refusal; an empty message when
   * the user chose not to go on. A failed save keeps the order open, with
   * everything entered at its end, and fails with the save's message.
   */
  async finCommande(commande: Commande): Promise<void> {
    const t = (key: string): string => tr(this.p.traductions(), key);
    const carte = currentCarte(this.p.session);
    const earliest = this.dateLivraisonMini(commande);
    const delivery = commande.datedelivraison ? toLocalIsoText(new Date(commande.datedelivraison)) : '';
    if (commande.multiLivraison) this.montantMultiLivraison(commande);
    if (commande.typedecommande !== 'retour' && delivery < earliest) {
      throw new OrderError(`${t('La date de livraison est inférieur à la date autorisée')} (${shortDateText(earliest, this.p.locale())})`);
    }
    const maxPied = percentOfCard(carte?.remisePiedMax);
    const remisePied = Number(commande.remisePied) || 0;
    if (remisePied > maxPied && remisePied !== Number(commande.client?.['remisePied'])) {
      throw new OrderError(`${t('La remise pied est supérieur à celle autorisée')} (${maxPied})`);
    }
    if (this.belowMinimum(commande)) {
      const go = await this.p.dialogs.confirm(
        t('Alert'),
        t('Fin de commande'),
        `${t('Vous n\'avez pas atteint le minimum de commande')} (${commande.minimum}), ${t("si vous continuez la commande restera 'En cours'. Voulez-vous continuer?")}`,
        t('Annuler'),
        t('Valider'),
      );
      if (!go) throw new OrderError('');
      commande.etatcommande = ETAT_EN_COURS;
      await this.p.save(commande);
      return;
    }
    const etat = commande.etatcommande;
    commande.etatcommande = ETAT_TERMINEE;
    const outcome = await this.p.hooks.runWaited('finCommande', [
      ['mythis', this.p.mythis()],
      ['commande', commande],
      ['traductions', this.p.traductions()],
      ['reject', null],
    ]);
    if (outcome.refused !== undefined) {
      commande.etatcommande = etat;
      throw new OrderError(outcome.refused);
    }
    try {
      await this.p.save(commande);
    } catch (e: unknown) {
      commande.etatcommande = etat;
      await this.p.dialogs.alert(t('ERREUR!'), t("Impossible d'enregistrer la commande !!"), 'OK');
      throw new OrderError(failureText(e), { cause: e });
    }
    this.p.session.unset('commande');
    this.p.session.unset('client');
  }

  /** Runs the card's order-end preparation hook (the order-end screen calls it when it opens). */
  async hookFinCommande(commande: Commande): Promise<void> {
    await this.hook(commande, 'findecommande', [['commande', commande]]);
  }

  /** Amount of each delivery date, the carriage of the whole order and whether a date is below the minimum. */
  montantMultiLivraison(commande: Commande): void {
    const multi = commande.multiLivraison;
    if (!multi) return;
    multi.totalPort = 0;
    multi.minimum = false;
    const lignes = commande.lignes && !Array.isArray(commande.lignes) ? commande.lignes : {};
    for (const name of Object.keys(multi.dates ?? {})) {
      const date = multi.dates[name];
      if (!date) continue;
      date.montant = 0;
      const parts = multi.lignes?.[name] ?? {};
      for (const articleId of Object.keys(parts)) {
        const ligne = lignes[articleId];
        const part = parts[articleId];
        if (!ligne || !part) continue;
        part.montant = calculMontant(ligne, part.quantite);
        date.montant = round2(date.montant + part.montant);
      }
      if (belowInCents(date.montant, commande.franco)) multi.totalPort += Number(commande.port) || 0;
      if (belowInCents(date.montant, commande.minimum)) multi.minimum = true;
    }
  }

  private belowMinimum(commande: Commande): boolean {
    if (commande.multiLivraison) return commande.multiLivraison.minimum === true;
    return commande.typedecommande !== 'retour' && belowInCents(commande.montant, commande.minimum);
  }

  private async footerStep(commande: Commande): Promise<number> {
    const amount = await this.montant(commande, true);
    commande.montant = amount * (1 - (Number(commande.remisePied) || 0) / 100);
    this.p.save(commande).catch((e: unknown) => console.error('Order could not be saved after the footer discount', e));
    return commande.montant;
  }

  private sumLines(commande: Commande): void {
    let amount = 0;
    let pieces = 0;
    let cartons = 0;
    let livree = 0;
    let facturee = 0;
    let plv = 0;
    let freeValue = 0;
    const keys = lineKeys(commande);
    const lignes = keys.length > 0 ? (commande.lignes as Record<string, LigneCommande>) : {};
    let highest = 0;
    let unnumbered: LigneCommande | undefined;
    for (const key of keys) {
      const line = lignes[key];
      if (!line) continue;
      const quantite = Number(line.quantite) || 0;
      amount += Number(line.montant) || 0;
      if (line.article?.plv) {
        plv += quantite;
      } else {
        pieces += quantite;
        cartons += cartonsOf(quantite, line.article?.pcb);
        if (line.quantiteLivree !== undefined) livree += Number(line.quantiteLivree) || 0;
        if (line.quantiteFacturee !== undefined) facturee += Number(line.quantiteFacturee) || 0;
      }
      if (line.tarif) freeValue += (Number(line.tarif.prix) || 0) * (Number(line.quantiteMG) || 0);
      const code = Number(line.code);
      if (line.code === undefined || line.code === null || !Number.isFinite(code)) unnumbered = line;
      else highest = Math.max(highest, code);
    }
    // One line is numbered per computation: the last unnumbered one in key order.
    if (unnumbered) unnumbered.code = highest + 1;
    const kinds = ['normal', 'retour', 'offredeprix'];
    commande.nbLignes = kinds.includes(String(commande.typedecommande)) ? keys.length : 0;
    const share = Math.round((freeValue / (amount + freeValue)) * 100);
    commande.percentMG = Number.isFinite(share) ? String(share) : 0;
    commande.montant = amount;
    commande.plv = plv;
    commande.quantiteTotal = pieces;
    commande.quantiteColis = ceilCartons(cartons);
    commande.quantiteLivree = livree;
    commande.quantiteFacturee = facturee;
  }

  private async hook(commande: Commande, point: 'montantCommande' | 'findecommande', args: HookArguments): Promise<void> {
    if (!this.p.hooks.has(point)) return;
    await this.p.hooks.runWaited(point, [['mythis', this.p.mythis()], ...args]);
    void commande;
  }
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

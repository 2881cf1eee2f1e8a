/*
 * Prices the lines of an order and keeps the lines, the variant sums and the totals in step.
 * Unless a card hook replaces them, the step methods change one field of the product and hand over
 * to `montantLigne`, which checks the numbers, notes at most one failure, then prices or removes
 * the line. The product a caller holds and the line stored on the order can be two objects for one
 * article, so results are written to both. Because a failure is thrown after the entry was
 * applied, a rejected call does not mean that the order is unchanged.
 */
import type { Article, PriceTier } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { idOf, priceBreaks } from '../catalogue/product';
import { addQuantities, fieldNumber, isMultipleOfPcb, percentOfCard, round3, thousandths } from './amounts';
import {
  HookOutcome,
  HookRunner,
  OrderDialogs,
  OrderError,
  OrderSession,
  Traductions,
  currentCarte,
  tr,
} from './engine-ports';
import type { HookPoint } from './card-hooks';
import { lineOf, linesOf } from './order-lines';

/**
 * These texts are also the keys handed to `tr`, so rewording one changes what is looked up in the
 * translations.
 */
export const MSG_QUANTITE = 'Le champ quantité doit être un entier!';
export const MSG_GRATUIT = 'Le champ gratuit doit être un entier!';
export const MSG_REMISE = 'Le champ remise doit être un nombre!';
export const MSG_PCB = "La quantité n'est pas un multiple du pcb!";
export const MSG_REMISE_MAX = 'La remise est supérieur à la remise autorisée';
export const MSG_REMISE_NEGATIVE = 'La remise est inférieur à 0';
export const MSG_QUANTITE_NEGATIVE = 'La quantite est inférieur à 0';
export const MSG_GRATUIT_NEGATIVE = 'La marchandise gratuite est inférieur à 0';

/** How long the list of price breaks stays on screen when the line changes break. */
export const TIER_NOTICE_MS = 4000;

/**
 * `traductions`, `mythis` and `now` are functions, so their values are fetched at the moment of
 * use and not held from construction.
 */
export interface PricingPorts {
  readonly session: OrderSession;
  readonly hooks: HookRunner;
  readonly dialogs: OrderDialogs;
  readonly traductions: () => Traductions;
  /** Order totals with or without a save (`montant` of the totals). */
  readonly totals: (commande: Commande, save: boolean) => Promise<number>;
  readonly mythis: () => unknown;
  readonly photoKey: (article: Article) => string;
  readonly now: () => number;
}

/** The tier of an article without price for the customer. */
export function zeroTier(): PriceTier {
  // The id 0 ends up in `flagtarif`, where it differs from the empty string a removed line
  // carries.
  return { id: 0, prix: 0, remise: 0, remise2: 0 } as PriceTier;
}

/**
 * Missing, empty or non-numeric values count as 0. Typed fields go through `readNumbers` first,
 * since there a bad value must be refused and not silently become 0.
 */
const num = (value: unknown): number => Number(value) || 0;

/**
 * Line pricing: preparing an article for an order, the line entry (checks,
 * price break, discounts, amount), the plus and minus steps, the order-wide
 * line discount and the variant quantities.
 */
export class LinePricing {
  constructor(private readonly p: PricingPorts) {}

  /** A new product of the article, priced for the order's customer; the order is not changed. */
  initProduct(commande: Commande, article: Article): LigneCommande {
    const client = commande.client ?? {};
    const deviseId = idOf(client['devise']);
    let tarifs = priceBreaks(article, idOf(client['tarif']), deviseId);
    const defaut = idOf(currentCarte(this.p.session)?.idTarifDefaut);
    // The card's default list is tried only when the customer's own tariff gives no tier, and
    // still in the customer's currency.
    if (tarifs.length === 0 && defaut !== undefined) tarifs = priceBreaks(article, defaut, deviseId);
    // The tiers come by ascending minimum, so this is the lowest break. The one matching the
    // quantity is picked later, in `price`.
    const first = tarifs[0];
    const product: LigneCommande = {
      article,
      tarifs,
      // A copy: a price typed on the line never reaches the stored article.
      tarif: first ? { ...first } : zeroTier(),
      codeimage: '',
      quantite: 0,
      quantiteMG: 0,
      montant: 0,
      quantiteDeclis: 0,
      quantiteMGDeclis: 0,
    };
    // An existing line gives its quantities, amount and net price, but not its discounts or its
    // tier, which are worked out afresh.
    const line = lineOf(commande, product);
    if (line) {
      product.quantite = line.quantite;
      product.quantiteMG = line.quantiteMG;
      product.montant = line.montant;
      product.personnalisation = line.personnalisation;
      product.PUremise = line.PUremise;
    }
    const remiseLigne1 = num(client['remiseLigne1']);
    const remiseLignes = num(commande.remiseLignes);
    // The higher of the order's and the customer's discount wins, and the tier's counts only when
    // both are 0. Order 10 with customer 5 gives 10, order 3 with customer 5 gives 5.
    product.remise = remiseLignes > remiseLigne1 ? remiseLignes : remiseLigne1 > 0 ? remiseLigne1 : num(first?.remise);
    const remiseLigne2 = num(client['remiseLigne2']);
    product.remise2 = remiseLigne2 > 0 ? remiseLigne2 : num(first?.remise2);
    product.codeimage = this.p.photoKey(article);
    // The hook runs last so that it sees the finished product and can still change it. It runs
    // synchronously because this method returns the product directly.
    if (this.p.hooks.has('initProduct')) {
      this.p.hooks.runNow('initProduct', [
        ['mythis', this.p.mythis()],
        ['commande', commande],
        ['product', product],
      ]);
    }
    return product;
  }

  /**
   * The line entry. Refuses a value that is no number and changes nothing;
   * a broken rule is reported as the failure while the entry is applied all
   * the same. With `montant` the order totals follow, with a save; a line
   * removal always saves.
   */
  async montantLigne(commande: Commande, product: LigneCommande, montant = true): Promise<void> {
    const t = (key: string): string => tr(this.p.traductions(), key);
    // A string here is the message key of the first bad field. Nothing has been written yet, so
    // this refusal leaves both product and order as they were.
    const read = this.readNumbers(product);
    if (typeof read === 'string') throw new OrderError(t(read));
    Object.assign(product, read);
    let failure: string | undefined;
    if (this.p.hooks.has('personnalisationQuantite')) {
      // The hook runs after the number check and before the rules, so the rules judge the
      // quantities it leaves behind.
      const outcome = await this.waited('personnalisationQuantite', commande, product, [
        ['traductions', this.p.traductions()],
        ['reject', null],
      ]);
      if (outcome.refused !== undefined) failure = outcome.refused;
      // The hook may have written to the product, so the fields are read and checked a second
      // time.
      const again = this.readNumbers(product);
      if (typeof again === 'string') {
        // The hook left a value that is no number: the entry goes on with the values it had.
        console.error('personnalisationQuantite left a quantity that is no number');
        Object.assign(product, read);
      } else {
        Object.assign(product, again);
      }
    }
    // A refusal by the hook takes precedence: the engine's rules are consulted only when there is
    // none.
    failure ??= this.brokenRule(commande, product);
    // The entry must be applied before the failure is thrown. With a unit of 6, a quantity of 10
    // is stored and priced, and only then does the caller get the message. An error raised while
    // applying replaces the noted failure.
    await this.apply(commande, product, montant);
    if (failure !== undefined) throw new OrderError(failure);
  }

  async plus(commande: Commande, product: LigneCommande): Promise<unknown> {
    if (this.p.hooks.has('plus')) return this.stepHook('plus', commande, product);
    // The unit is worked out before anything is written, so an article without one leaves product
    // and order untouched.
    const step = this.saleUnit(commande, product);
    const quantite = fieldNumber(product.quantite);
    if (Number.isNaN(quantite)) throw new OrderError(tr(this.p.traductions(), MSG_QUANTITE));
    const lignes = linesOf(commande);
    const key = String(product.article.id);
    // A line already stored keeps its place even if it is another object than the product. `apply`
    // later carries the product's new quantity onto it.
    if (!lignes[key]) lignes[key] = product;
    product.quantite = addQuantities(quantite, step);
    return this.montantLigne(commande, product);
  }

  async moins(commande: Commande, product: LigneCommande): Promise<unknown> {
    if (this.p.hooks.has('moins')) return (await this.waited('moins', commande, product, [])).result;
    const line = lineOf(commande, product);
    // Without a stored line of positive quantity there is no step down, but the entry still runs
    // with the values the product has.
    if (line && num(line.quantite) > 0) {
      const step = this.saleUnit(commande, product);
      const quantite = fieldNumber(product.quantite);
      if (Number.isNaN(quantite)) throw new OrderError(tr(this.p.traductions(), MSG_QUANTITE));
      // The result is held at 0: a quantity of 2 with a unit of 6 becomes 0, not -4. If there are
      // no free goods either, the entry then removes the line.
      product.quantite = Math.max(0, addQuantities(quantite, -step));
    }
    return this.montantLigne(commande, product);
  }

  async plusMG(commande: Commande, product: LigneCommande): Promise<unknown> {
    if (this.p.hooks.has('plusMG')) return this.stepHook('plusMG', commande, product);
    const mg = fieldNumber(product.quantiteMG);
    if (Number.isNaN(mg)) throw new OrderError(tr(this.p.traductions(), MSG_GRATUIT));
    linesOf(commande);
    // Free goods go up by one whatever the article's sale unit, and the unit rule does not look at
    // them.
    product.quantiteMG = mg + 1;
    return this.montantLigne(commande, product);
  }

  async moinsMG(commande: Commande, product: LigneCommande): Promise<unknown> {
    if (this.p.hooks.has('moinsMG')) return this.stepHook('moinsMG', commande, product);
    const mg = fieldNumber(product.quantiteMG);
    // NaN fails the comparison, so an unreadable value skips the step and is refused by
    // `montantLigne`.
    if (lineOf(commande, product) && mg > 0) product.quantiteMG = Math.max(0, mg - 1);
    return this.montantLigne(commande, product);
  }

  async plusRemise(commande: Commande, product: LigneCommande): Promise<unknown> {
    if (this.p.hooks.has('plusRemise')) return this.stepHook('plusRemise', commande, product);
    let remise = fieldNumber(product.remise);
    if (Number.isNaN(remise)) throw new OrderError(tr(this.p.traductions(), MSG_REMISE));
    const max = percentOfCard(currentCarte(this.p.session)?.remiseLigneMax);
    if (lineOf(commande, product) && remise < max) {
      const remiseLignes = num(commande.remiseLignes);
      // Pricing raises a line to at least the order discount, so the step starts from there. With
      // an order discount of 5 and a line at 2 the result is 6; going from 2 to 3 would have no
      // visible effect.
      if (remise < remiseLignes) remise = remiseLignes;
      remise += 1;
    }
    product.remise = remise;
    return this.montantLigne(commande, product);
  }

  async moinsRemise(commande: Commande, product: LigneCommande): Promise<unknown> {
    if (this.p.hooks.has('moinsRemise')) return this.stepHook('moinsRemise', commande, product);
    const remise = fieldNumber(product.remise);
    // At or below the order discount there is no step down, because pricing would raise the line
    // back to it.
    if (lineOf(commande, product) && remise > 0 && remise > num(commande.remiseLignes)) product.remise = remise - 1;
    return this.montantLigne(commande, product);
  }

  /**
   * Removal is a line entry with both quantities at 0, which sends `apply` to `remove`. If the
   * order holds no such line, nothing changes and nothing is saved.
   */
  deleteLigne(commande: Commande, product: LigneCommande): Promise<void> {
    product.quantite = 0;
    product.quantiteMG = 0;
    product.flagtarif = '';
    return this.montantLigne(commande, product);
  }

  /** Applies the order-wide line discount to every line, then the totals with a save. */
  async changeRemiseLignes(commande: Commande): Promise<void> {
    const lignes = linesOf(commande);
    const remiseLigne1 = num(commande.client?.['remiseLigne1']);
    const remiseLignes = num(commande.remiseLignes);
    // The keys are taken before the loop because an entry with zero quantities deletes its line
    // while the loop runs.
    for (const key of Object.keys(lignes)) {
      const line = lignes[key];
      if (!line) continue;
      line.remise = remiseLignes < remiseLigne1 ? remiseLigne1 : remiseLignes;
      // Totals are switched off per line and saved once after the loop. A failure is only logged,
      // so one line with a broken rule does not keep the others from getting the discount.
      await this.montantLigne(commande, line, false).catch((e: unknown) => console.warn('Line entry reported', e));
    }
    await this.p.totals(commande, true);
  }

  /** Records the product's quantities under its variant group and sums the group. */
  MAJDecli(commande: Commande, product: LigneCommande): void {
    const groupe = product.article.declinaison;
    if (groupe === undefined || groupe === null || groupe === '') return;
    commande.declinaisons ??= {};
    const variants = (commande.declinaisons[groupe] ??= {});
    // The entry is replaced, not added to, so pricing the same line again does not count it twice.
    variants[String(product.article.id)] = { quantite: num(product.quantite), quantiteMG: num(product.quantiteMG) };
    commande.totalDecli ??= {};
    // Only paid quantities are summed. Articles at 1 and 2 in one group give 3, whatever their
    // free goods.
    commande.totalDecli[groupe] = Object.values(variants).reduce((sum, v) => sum + num(v?.quantite), 0);
  }

  /** The sale unit one step adds: 1 on a return, else the article's `pcb`; an article without one takes no step. */
  private saleUnit(commande: Commande, product: LigneCommande): number {
    if (commande.typedecommande === 'retour') return 1;
    const pcb = Number(product.article.pcb);
    // A missing unit becomes NaN and a null one 0, so both are refused along with zero and
    // negative units.
    if (!Number.isFinite(pcb) || thousandths(pcb) <= 0) {
      throw new OrderError(`${product.article.codearticle ?? ''} : ${tr(this.p.traductions(), MSG_PCB)}`);
    }
    return pcb;
  }

  /**
   * Gives the three fields as numbers, or the message key of the first that is not finite. It
   * returns the key and does not throw, because the caller refuses a bad first reading but
   * recovers from a bad second one.
   */
  private readNumbers(product: LigneCommande): { quantite: number; quantiteMG: number; remise: number } | string {
    const quantite = fieldNumber(product.quantite);
    const quantiteMG = fieldNumber(product.quantiteMG);
    const remise = fieldNumber(product.remise);
    if (!Number.isFinite(quantite)) return MSG_QUANTITE;
    if (!Number.isFinite(quantiteMG)) return MSG_GRATUIT;
    if (!Number.isFinite(remise)) return MSG_REMISE;
    return { quantite, quantiteMG, remise };
  }

  /**
   * Reports the first broken rule only, so the order of the checks decides which message the user
   * sees. It changes nothing.
   */
  private brokenRule(commande: Commande, product: LigneCommande): string | undefined {
    const t = (key: string): string => tr(this.p.traductions(), key);
    const carte = currentCarte(this.p.session);
    const quantite = num(product.quantite);
    const remise = num(product.remise);
    // No quantity is a whole number of any sale unit: an article without one can still be left at 0 or removed.
    if (commande.typedecommande !== 'retour' && carte?.breakpcb !== true && quantite !== 0 && !isMultipleOfPcb(quantite, product.article.pcb)) {
      return `${product.article.codearticle ?? ''} : ${t(MSG_PCB)}`;
    }
    const max = percentOfCard(carte?.remiseLigneMax);
    // A maximum of 0 means no limit. The customer's default passes only on an exact match: with a
    // maximum of 30 and a default of 40, a discount of 40 is accepted and 39 is not.
    if (max > 0 && remise > max && remise !== num(commande.client?.['remiseLigne1'])) return `${t(MSG_REMISE_MAX)} (${max})!`;
    if (remise < 0) return t(MSG_REMISE_NEGATIVE);
    if (quantite < 0) return t(MSG_QUANTITE_NEGATIVE);
    if (num(product.quantiteMG) < 0) return t(MSG_GRATUIT_NEGATIVE);
    return undefined;
  }

  private async apply(commande: Commande, product: LigneCommande, montant: boolean): Promise<void> {
    const quantite = num(product.quantite);
    const quantiteMG = num(product.quantiteMG);
    const key = String(product.article.id);
    let line = lineOf(commande, product);
    // A line is created only for a positive paid or free quantity. Anything else without an
    // existing line ends below with no change and no save.
    if (!line && (quantite > 0 || quantiteMG > 0)) {
      line = product;
      linesOf(commande)[key] = product;
    }
    if (!line) return;
    const remiseLigne2 = num(commande.client?.['remiseLigne2']);
    // The line may be another object than the product, so the entry is copied onto it before it is
    // priced or removed.
    line.remise = product.remise;
    line.remise2 = remiseLigne2 > 0 ? remiseLigne2 : product.remise2;
    line.quantite = quantite;
    line.quantiteMG = quantiteMG;
    line.personnalisation = product.personnalisation;
    if (quantite <= 0 && quantiteMG <= 0) {
      await this.remove(commande, product, line, montant);
      return;
    }
    // The order matters: the hook and the totals further down need the amount that is set here.
    this.price(commande, product, line);
    this.MAJDecli(commande, product);
    // The order mark is given once, on first pricing, and later entries keep it.
    product.ordre ??= this.p.now();
    if (line !== product) line.ordre ??= product.ordre;
    // The hook is awaited before the totals, so a change it makes to the line's amount is there
    // when they are computed.
    if (this.p.hooks.has('montantLigne')) await this.waited('montantLigne', commande, product, [['montant', montant]]);
    if (montant) await this.p.totals(commande, true);
  }

  private price(commande: Commande, product: LigneCommande, line: LigneCommande): void {
    const quantite = num(line.quantite);
    if (product.calculManuel !== true) {
      let reached: PriceTier | undefined;
      // The last reached tier wins, which relies on the ascending order: with minimums 1, 10 and
      // 50, a quantity of 12 stops at 10. If none is reached the product keeps its present tier.
      // The copy keeps later changes to the line out of the list.
      for (const tier of product.tarifs ?? []) if (num(tier?.quantiteMin) <= quantite) reached = { ...tier };
      if (reached) product.tarif = reached;
    }
    const tier = product.tarif ?? zeroTier();
    // `flagtarif` holds the id of the tier applied last, so the notice and the tier's discount
    // come only when the tier changes. In between, a typed discount stays.
    if (line.flagtarif !== tier.id) {
      if ((product.tarifs?.length ?? 0) > 1) this.tierNotice(product, tier);
      const tierRemise = tier.remise;
      // The tier's discount must be at least the customer's default to replace the line's. With a
      // default of 5, a tier at 3 changes nothing and a tier at 8 gives 8.
      if (typeof tierRemise === 'number' && !Number.isNaN(tierRemise) && tierRemise >= num(commande.client?.['remiseLigne1'])) {
        line.remise = tierRemise;
      }
    }
    line.flagtarif = tier.id ?? '';
    line.tarif = tier;
    const remiseLignes = num(commande.remiseLignes);
    // The line never goes below the order-wide discount.
    const r = num(line.remise) > remiseLignes ? num(line.remise) : remiseLignes;
    // The two discounts are applied one after the other, not added. For 10 units at 9 with 10 and
    // 5 percent, 90 × 0.9 × 0.95 gives 76.95.
    line.montant = round3(quantite * num(tier.prix) * (1 - r / 100) * (1 - num(line.remise2) / 100));
    line.remise = round3(r);
    const pu = round3(line.montant / quantite);
    // A line of free goods only divides 0 by 0, so its net price is set to 0 instead of NaN.
    line.PUremise = Number.isFinite(pu) ? pu : 0;
    // Copies the results back for a caller holding a separate product. Line and product then share
    // one tier object, so a price typed on either shows on both.
    for (const field of ['tarif', 'flagtarif', 'remise', 'remise2', 'quantite', 'quantiteMG', 'montant', 'PUremise'] as const) {
      (product as Record<string, unknown>)[field] = line[field];
    }
  }

  private async remove(commande: Commande, product: LigneCommande, line: LigneCommande, montant: boolean): Promise<void> {
    // When the product is the stored line itself, it is reset once.
    for (const target of line === product ? [product] : [product, line]) {
      // The typed price and the tier mark are dropped, so adding the article again starts with
      // automatic pricing and a fresh tier comparison.
      target.calculManuel = false;
      target.quantite = 0;
      target.quantiteMG = 0;
      target.flagtarif = '';
      target.montant = 0;
    }
    delete linesOf(commande)[String(product.article.id)];
    const groupe = product.article.declinaison;
    if (groupe && commande.declinaisons?.[groupe]) delete commande.declinaisons[groupe][String(product.article.id)];
    // The quantities are 0 by now, so the article is recorded in its group with zeros and the sum
    // is worked out again: 1 and 2 become 1 and 0, total 1.
    this.MAJDecli(commande, product);
    if (this.p.hooks.has('montantLigneDelete')) await this.waited('montantLigneDelete', commande, product, [['montant', montant]]);
    // Saved whatever `montant` says, so a removal inside a run without totals is still written.
    await this.p.totals(commande, true);
  }

  private tierNotice(product: LigneCommande, applied: PriceTier): void {
    const t = (key: string): string => tr(this.p.traductions(), key);
    const tiers = product.tarifs ?? [];
    const lines = tiers.map(
      (tier) => `${t('Qté min')} : ${tier.quantiteMin} - ${t('Tarif')} : ${tier.prix} - ${t('Remise')} : ${tier.remise ?? 0} - %2 : ${tier.remise2 ?? 0}`,
    );
    // The applied tier is a copy, so it is found by id. The texts follow the order of the tiers,
    // which makes this position valid for `lines` too.
    const strong = tiers.findIndex((tier) => tier.id === applied.id);
    this.p.dialogs.notice(lines, { duration: TIER_NOTICE_MS, color: 'warning', position: 'bottom' }, strong);
  }

  private async stepHook(point: HookPoint, commande: Commande, product: LigneCommande): Promise<unknown> {
    // `runNow` hands back its outcome at once, so the hooks are awaited here first.
    await this.p.hooks.ready();
    return this.p.hooks.runNow(point, [
      ['mythis', this.p.mythis()],
      ['commande', commande],
      ['product', product],
    ]).result;
  }

  /**
   * Puts the three common arguments first and then those of the particular hook, and waits for the
   * hook to finish.
   */
  private waited(point: HookPoint, commande: Commande, product: LigneCommande, more: ReadonlyArray<readonly [string, unknown]>): Promise<HookOutcome> {
    return this.p.hooks.runWaited(point, [['mythis', this.p.mythis()], ['commande', commande], ['product', product], ...more]);
  }
}

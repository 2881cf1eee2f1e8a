/**
 * Fakes of the order engine's ports for unit tests; never imported by the
 * application.
 */
import type { Article, Carte, Client, PriceTier } from '../../../models/catalogue';
import type { Commande } from '../../../models/orders';
import { ServiceSession } from '../../account/service-session';
import type { HookPoint } from '../card-hooks';
import type { HookArguments, HookOutcome, HookRunner, NoticeOptions, OrderDialogs, Traductions } from '../engine-ports';
import { LinePricing } from '../line-pricing';
import { OrderTotals } from '../order-totals';

/**
 * A script gets its own copy of the arguments. It may answer at once or with a promise, but only
 * `runWaited` hands on what such a promise resolves to.
 */
type FakeScript = (args: Map<string, unknown>) => HookOutcome | Promise<HookOutcome>;

export class FakeHooks implements HookRunner {
  readonly scripts = new Map<HookPoint, FakeScript>();
  readonly calls: HookPoint[] = [];

  has(point: HookPoint): boolean {
    return this.scripts.has(point);
  }

  async ready(): Promise<void> {
    return undefined;
  }

  /**
   * Logs the point even when no script is set for it. The script runs on a copy of the map, so
   * entries it sets or deletes do not reach the caller. A promise cannot be awaited here: it is
   * answered as `{ ran: true }` and its outcome is dropped.
   */
  runNow(point: HookPoint, args: HookArguments): HookOutcome {
    this.calls.push(point);
    const script = this.scripts.get(point);
    const outcome = script ? script(new Map(args)) : { ran: false };
    return outcome instanceof Promise ? { ran: true } : outcome;
  }

  /**
   * Logs and copies as `runNow` does, but waits for the script; one that throws makes the returned
   * promise reject.
   */
  async runWaited(point: HookPoint, args: HookArguments): Promise<HookOutcome> {
    this.calls.push(point);
    const script = this.scripts.get(point);
    return script ? script(new Map(args)) : { ran: false };
  }
}

export class FakeDialogs implements OrderDialogs {
  readonly notices: { lines: readonly string[]; options: NoticeOptions; strong?: number }[] = [];
  readonly alerts: string[] = [];
  /**
   * Shared by `confirm` (its message) and `promptQuantity` (its header), in call order.
   */
  readonly questions: string[] = [];
  answer = true;
  /**
   * Reply of `promptQuantity`; null, the default, means no number was given, which differs from 0.
   */
  quantity: number | null = null;

  notice(lines: readonly string[], options: NoticeOptions, strong?: number): void {
    this.notices.push({ lines, options, strong });
  }
  async confirm(_h: string, _s: string, message: string): Promise<boolean> {
    this.questions.push(message);
    return this.answer;
  }
  async alert(header: string, subHeader: string): Promise<void> {
    this.alerts.push(`${header} ${subHeader}`);
  }
  async promptQuantity(header: string): Promise<number | null> {
    this.questions.push(header);
    return this.quantity;
  }
}

export interface EngineFakes {
  readonly session: ServiceSession;
  readonly hooks: FakeHooks;
  readonly dialogs: FakeDialogs;
  readonly saves: Commande[];
  readonly pricing: LinePricing;
  readonly totals: OrderTotals;
  /** Makes every later save fail with this message (null: saves pass). */
  failSaves(message: string | null): void;
  /**
   * Read again at each call of the engine, so a test can move the clock after `makeEngine`.
   */
  now: Date;
  android: boolean;
}

/**
 * Builds the real totals and pricing on one shared session, hooks and dialogs, so a test sees the
 * effects of both in the same fakes. The pricing reaches the totals through its `totals` port.
 */
export function makeEngine(carte: Carte, traductions: Traductions = {}): EngineFakes {
  const session = new ServiceSession();
  session.set('carte', carte);
  const hooks = new FakeHooks();
  const dialogs = new FakeDialogs();
  const saves: Commande[] = [];
  let failure: string | null = null;
  const fakes: EngineFakes = {
    session,
    hooks,
    dialogs,
    saves,
    now: new Date('2024-03-05T10:00:00Z'),
    android: false,
    failSaves: (message) => (failure = message),
    totals: undefined as unknown as OrderTotals,
    pricing: undefined as unknown as LinePricing,
  };
  const save = async (commande: Commande): Promise<number> => {
    if (failure !== null) throw new Error(failure);
    // A copy taken at the time of the save: later changes to the order do not alter what was
    // recorded. A refused save records nothing.
    saves.push(JSON.parse(JSON.stringify(commande)) as Commande);
    return 0;
  };
  const totals = new OrderTotals({
    session,
    hooks,
    dialogs,
    traductions: () => traductions,
    save,
    mythis: () => ({}),
    now: () => fakes.now,
    android: () => fakes.android,
    locale: () => 'fr',
  });
  const pricing = new LinePricing({
    session,
    hooks,
    dialogs,
    traductions: () => traductions,
    totals: (c, s) => totals.montant(c, s),
    mythis: () => ({}),
    photoKey: (a) => `${a.codearticle}.jpg`,
    now: () => fakes.now.getTime(),
  });
  // Replaces the two placeholders; `fakes` had to exist first because the ports read `now` and
  // `android` from it.
  Object.assign(fakes, { totals, pricing });
  return fakes;
}

/**
 * The id follows the minimum quantity unless given, so two tiers with the same minimum need
 * explicit ids.
 */
export function tier(quantiteMin: number, prix: number, remise = 0, remise2 = 0, id = quantiteMin): PriceTier {
  return { id, tarif_id: 1, devise_id: 1, quantiteMin, prix, remise, remise2 };
}

export function article(id: number, fields: Partial<Article> = {}): Article {
  return { id, codearticle: `A${id}`, nomarticle: `Article ${id}`, pcb: 1, tarifs: [tier(1, 10)], ...fields };
}

export function client(fields: Partial<Client> = {}): Client {
  return { id: 4410, carte_id: 5, nomclient: 'Dupont', devise: { id: 1, signe: '€' }, tarif: { id: 1 }, adrcodepays: { id: 33 }, ...fields };
}

/**
 * `fields` is merged at the top level only: passing `champsComplementaires`, for instance,
 * replaces that whole object.
 */
export function order(fields: Partial<Commande> = {}): Commande {
  return {
    lignes: {},
    client: client(),
    carte_id: 5,
    typedecommande: 'normal',
    etatcommande: 'EnCours',
    datedecommande: '2024-03-05T10:00:00+01:00',
    remiseLignes: 0,
    remisePied: 0,
    commentaire: '',
    formulaireReponse: {},
    champsComplementaires: { sendEmail: false },
    send: true,
    montant: 0,
    nbLignes: 0,
    quantiteTotal: 0,
    quantiteColis: 0,
    percentMG: 0,
    ...fields,
  };
}

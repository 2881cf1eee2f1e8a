/**
 * Browser side of the order engine benchmark (`node bench/orders.mjs`
 * bundles it). It builds the engine's collaborators over the application's
 * own IndexedDB store and the QuickJS sandbox, with a card of many articles
 * and an order of many lines, and exposes `window.ordersBench`.
 */
import { newQuickJSWASMModuleFromVariant, newVariant } from 'quickjs-emscripten-core';
import variant from '@jitl/quickjs-wasmfile-release-sync';
import type { Article, Carte, PriceTier } from '../src/app/models/catalogue';
import type { Commande, LigneCommande } from '../src/app/models/orders';
import { IonicKeyValueStore } from '../src/app/platform/ionic-key-value-store';
import { ServiceSession } from '../src/app/providers/account/service-session';
import { engineApi } from '../src/app/providers/orders/engine-api';
import type { HookArguments, HookOutcome, HookRunner, OrderDialogs } from '../src/app/providers/orders/engine-ports';
import { HOOK_LIMITS, HookSandbox, type SandboxArg } from '../src/app/providers/orders/hook-sandbox';
import type { HookPoint } from '../src/app/providers/orders/card-hooks';
import { LinePricing } from '../src/app/providers/orders/line-pricing';
import { OrderStore } from '../src/app/providers/orders/order-store';
import { OrderTotals, calculMontant } from '../src/app/providers/orders/order-totals';
import { Database } from '../src/app/providers/store/database';

/**
 * Shared and mutable: page() turns the hook on and off by assigning to carte.hooks, and Hooks
 * reads the hook text back through the session. Both must keep meeting on this one object, so
 * replacing it with a copy would leave the hooked timings running without a hook.
 */
const carte: Carte = { id: 1, nomcarte: 'Bench', remiseLigneMax: 0.2, hooks: {} };
/**
 * Price list 11 and currency 1 are the ids the client in setup() carries; change them together.
 */
const tier = (id: number, quantiteMin: number, prix: number): PriceTier => ({ id, tarif_id: 11, devise_id: 1, quantiteMin, prix, remise: 0, remise2: 0 });

/**
 * The id decides everything, so runs are comparable. Article 7 gets 7 % 4 = 3, hence a pack of 12,
 * and tiers from 1, 48 and 240 pieces at 17, 16 and 15. Tier ids 21 to 23 don't overlap those of
 * article 8, which start at 24.
 */
function makeArticle(i: number): Article {
  const pcb = [1, 2, 6, 12][i % 4]!;
  return {
    id: i,
    codearticle: `ART${String(i).padStart(6, '0')}`,
    nomarticle: `Article de démonstration numéro ${i} en conditionnement de ${pcb}`,
    gencode: String(3000000000000 + i),
    pcb,
    description: 'x'.repeat(600),
    stock: { disponible: i % 50, datelivraison: null },
    tarifs: [tier(i * 3, 1, 10 + (i % 90)), tier(i * 3 + 1, pcb * 4, 9 + (i % 90)), tier(i * 3 + 2, pcb * 20, 8 + (i % 90))],
  };
}

/**
 * Answers at once, so no timing includes a wait for a person: confirmations are accepted and a
 * quantity prompt returns null.
 */
class Dialogs implements OrderDialogs {
  notice(): void {}
  async confirm(): Promise<boolean> {
    return true;
  }
  async alert(): Promise<void> {}
  async promptQuantity(): Promise<number | null> {
    return null;
  }
}

/** The card hooks as the application runs them, on the sandbox directly. */
class Hooks implements HookRunner {
  constructor(
    private readonly sandbox: HookSandbox,
    private readonly session: ServiceSession,
  ) {}
  /**
   * Blank text counts as no hook. The run methods below read the text with non-null assertions, so
   * they rely on this having returned true for the point.
   */
  has(point: HookPoint): boolean {
    const text = this.session.get<Carte>('carte')?.hooks?.[point];
    return typeof text === 'string' && text.trim() !== '';
  }
  async ready(): Promise<void> {}
  /**
   * The point being run, set just before args() reads it. In runWaited the arguments are built
   * before the first await, so a second call starting meanwhile can't change the kinds chosen for
   * the first.
   */
  private point: HookPoint | null = null;
  runNow(point: HookPoint, args: HookArguments): HookOutcome {
    this.point = point;
    const text = this.session.get<Carte>('carte')!.hooks![point]!;
    const run = this.sandbox.runNow(`1:${point}`, text, this.args(args), () => undefined);
    return { ran: true, result: run.result, refused: run.refused };
  }
  async runWaited(point: HookPoint, args: HookArguments): Promise<HookOutcome> {
    this.point = point;
    const text = this.session.get<Carte>('carte')!.hooks![point]!;
    const run = await this.sandbox.runWaited(`1:${point}`, text, this.args(args), () => undefined);
    return { ran: true, result: run.result, refused: run.refused };
  }
  /**
   * Picks how each value reaches the sandbox. For initProduct, mythis goes as the api, commande as
   * shared and the rest as copies; at other points commande is copied too.
   */
  private args(args: HookArguments): SandboxArg[] {
    return args.map(([name, value]): SandboxArg => {
      if (name === 'mythis') return { name, kind: 'api', value: value as never };
      if (name === 'commande' && this.point === 'initProduct') return { name, kind: 'shared', value: value as object };
      return { name, kind: 'copy', value };
    });
  }
}

const now = (): number => performance.now();
/**
 * Sorts a copy, leaving the caller's samples in order. An even count averages the middle two, so
 * 4, 1, 3, 2 gives 2.5; an empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function setup(count: number, lines: number) {
  const store = new IonicKeyValueStore();
  await store.open();
  // Wipes the store on each setup, so the measured saves don't depend on what an earlier run left
  // there.
  await store.clear();
  const database = new Database(store);
  const session = new ServiceSession();
  session.set('carte', carte);
  const articles = new Map<number, Article>();
  for (let i = 1; i <= count; i++) articles.set(i, makeArticle(i));
  session.set('articles', articles);
  const module = await newQuickJSWASMModuleFromVariant(newVariant(variant, { wasmLocation: '/quickjs.wasm' }));
  const sandbox = new HookSandbox(module, HOOK_LIMITS);
  const hooks = new Hooks(sandbox, session);
  const dialogs = new Dialogs();
  let backupBytes = 0;
  // The desktop host's file write is outside the page; the backup's own work (naming, the JSON text) is measured.
  const orderStore = new OrderStore(database, { backupFile: async (_name, text) => void (backupBytes += text.length) });
  const engine = {
    traductions: {},
    // pricing is declared further down, which works because this arrow only reads it when called.
    // Calling it before that declaration has run would throw.
    initProduct: (c: Commande, a: Article) => pricing.initProduct(c, a),
    calculMontant: (l: LigneCommande, q: unknown) => calculMontant(l, q),
    getLesTypes: () => ({}),
    getLesEtats: () => ({}),
    articleById: (id: unknown) => articles.get(Number(id)),
  };
  const api = engineApi(engine);
  const totals: OrderTotals = new OrderTotals({
    session,
    hooks,
    dialogs,
    traductions: () => ({}),
    save: (c) => orderStore.save(c),
    mythis: () => api,
    now: () => new Date(),
    android: () => false,
    locale: () => 'fr',
  });
  const pricing: LinePricing = new LinePricing({
    session,
    hooks,
    dialogs,
    traductions: () => ({}),
    totals: (c, s) => totals.montant(c, s),
    mythis: () => api,
    photoKey: (a) => `${a.codearticle}.jpg`,
    now: () => Date.now(),
  });
  const commande: Commande = {
    lignes: {},
    client: { id: 7, carte_id: 1, devise: { id: 1, signe: '€' }, tarif: { id: 11 } },
    carte_id: 1,
    typedecommande: 'normal',
    etatcommande: 'EnCours',
    datedecommande: new Date().toISOString(),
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
    franco: 300,
    minimum: 100,
  };
  // Lines take articles 7, 14, 21 and so on, so the card needs at least 7 times as many articles
  // as lines: 300 lines need 2100. The first line is article 7, entered as two packs of 12, or 24
  // pieces.
  for (let i = 1; i <= lines; i++) {
    const product = pricing.initProduct(commande, articles.get(i * 7)!);
    product.quantite = Number(product.article.pcb) * 2;
    await pricing.montantLigne(commande, product, false);
  }
  await totals.montant(commande, true);
  // backup is a function because the count goes on growing with later saves; a plain value would
  // stay at its setup figure.
  return { session, sandbox, pricing, totals, commande, articles, backup: () => backupBytes };
}

type Bench = Awaited<ReturnType<typeof setup>>;
/**
 * Empty until setup() has resolved; the other methods assume it is filled, so setup must be
 * awaited first.
 */
let bench: Bench | null = null;

/**
 * With the generated packs of 1, 2, 6 and 12, the discount branch is taken for one article in
 * four.
 */
const HOOK = 'product.bench = (product.bench || 0) + 1; if (product.article.pcb > 6) product.remise2 = 1;';

(window as unknown as { ordersBench: unknown }).ordersBench = {
  async setup(count: number, lines: number) {
    const t0 = now();
    bench = await setup(count, lines);
    // The elapsed time is read before the order is serialised, so JSON.stringify doesn't count in
    // ms.
    return { ms: now() - t0, lines: Object.keys(bench.commande.lignes).length, orderJson: JSON.stringify(bench.commande).length };
  },
  /** One plus on a line of the order, to the saved order (store and backup), repeated. */
  async tap(repeats: number) {
    const b = bench!;
    // The 150th line, article 1050 with a pack of 6, so the order needs at least 150 lines.
    const line = (b.commande.lignes as Record<string, LigneCommande>)[String(7 * 150)]!;
    const full: number[] = [];
    const beforeSave: number[] = [];
    for (let i = 0; i < repeats; i++) {
      let t = now();
      await b.pricing.plus(b.commande, line);
      full.push(now() - t);
      // Second timing: the same kind of step by hand, one pack more and totals without a save. The
      // gap between the two medians shows roughly what saving costs. Quantities are never reset,
      // so the line keeps growing across repeats.
      t = now();
      line.quantite = Number(line.quantite) + Number(line.article.pcb);
      await b.pricing.montantLigne(b.commande, line, false);
      await b.totals.montant(b.commande, false);
      beforeSave.push(now() - t);
    }
    return { full: median(full), beforeSave: median(beforeSave) };
  },
  /** Line entries and order totals per second, without saving. */
  async throughput(seconds: number) {
    const b = bench!;
    const lines = Object.values(b.commande.lignes as Record<string, LigneCommande>);
    let n = 0;
    let end = now() + seconds * 1000;
    // The clock is checked between calls, so the last call may overrun the deadline slightly.
    while (now() < end) {
      const line = lines[n % lines.length]!;
      await b.pricing.montantLigne(b.commande, line, false);
      n++;
    }
    const entries = n / seconds;
    n = 0;
    end = now() + seconds * 1000;
    while (now() < end) {
      await b.totals.montant(b.commande, false);
      n++;
    }
    return { montantLigne: entries, totals: n / seconds };
  },
  /** A page of products prepared for the order, without and with an initProduct hook (first page compiles it). */
  page(size: number, rounds: number) {
    const b = bench!;
    // Map keys keep insertion order, so this starts at article 5001. The card needs 5000 + size
    // articles, because perCallWarm divides by size even if the slice comes out shorter.
    const ids = [...b.articles.keys()].slice(5000, 5000 + size);
    const prepare = (): number => {
      const t = now();
      for (const id of ids) b.pricing.initProduct(b.commande, b.articles.get(id)!);
      return now() - t;
    };
    carte.hooks = {};
    const plain: number[] = [];
    for (let i = 0; i < rounds; i++) plain.push(prepare());
    carte.hooks = { initProduct: HOOK };
    const cold = prepare();
    const warm: number[] = [];
    for (let i = 0; i < rounds; i++) warm.push(prepare());
    // Hooks off again, so a later tap or throughput run measures the plain engine.
    carte.hooks = {};
    // The hook's share per product: a warm median of 12 ms against 4 ms plain, over 40 products,
    // gives 0.2 ms.
    return { plain: median(plain), cold, warm: median(warm), perCallWarm: (median(warm) - median(plain)) / size, memory: b.sandbox.memoryUsed() };
  },
  /** The sandbox's own cost: one call of a small hook on a small product, without the order. */
  hookCall(repeats: number) {
    const b = bench!;
    const product = { article: { id: 1, pcb: 12 }, tarifs: [], codeimage: '' };
    const args: SandboxArg[] = [{ name: 'product', kind: 'copy', value: product }];
    const t0 = now();
    b.sandbox.runNow('bench:cold', HOOK, args, () => undefined);
    const cold = now() - t0;
    const t = now();
    // Timed as one block and averaged, since a single small call can be too short for the
    // browser's clock.
    for (let i = 0; i < repeats; i++) b.sandbox.runNow('bench:cold', HOOK, args, () => undefined);
    return { cold, warm: (now() - t) / repeats, memory: b.sandbox.memoryUsed() };
  },
};

/*
 * Exercises BasketFlow against a map-backed session, a mocked order engine and a scanner that just
 * remembers its last message and product. setUp builds a fresh set for a test and lets it replace
 * single engine functions or ports. The first group covers how entry finds, creates or moves the
 * order. The second enters first, because the flow needs its order before it handles codes and row
 * steps, and then reads the outcome from the scanner's message and product.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Client } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { OrderError } from '../../providers/orders/engine-ports';
import { BasketEngine, BasketFlow, BasketPorts, BasketScanner } from './basket-flow';

/**
 * Serves both as the port's refusal text and as an engine error, so the two ways an export blocks
 * a write are compared with the same words.
 */
const REFUSED = 'Synchronisation en cours : modification des commandes impossible.';

class Session {
  readonly values = new Map<string, unknown>();
  get<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }
  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }
  unset(key: string): void {
    this.values.delete(key);
  }
}

const client = (idPDA: number): Client => ({ idPDA, nomclient: `Client ${idPDA}` }) as unknown as Client;
const article = { id: 7, codearticle: 'ABC', gencode: '3760000000017', pcb: 6 };
const ligne: LigneCommande = { article, tarifs: [], codeimage: '', quantite: 6 };

/**
 * The defaults describe a basket opened for customer 1 with no order yet. The articles are already
 * a Map, so entry skips the preload.
 */
function setUp(overrides: Partial<BasketEngine> = {}, ports: Partial<BasketPorts> = {}) {
  const session = new Session();
  session.set('client', client(1));
  // Keyed by article id; the code lookup goes through the map's values and does not use the key.
  session.set('articles', new Map([[7, article]]));
  const commande = { client: client(1), lignes: {} } as unknown as Commande;
  // The overrides are spread last, so a function given by a test wins over the default mock.
  const engine: BasketEngine = {
    createCommande: vi.fn(async () => commande),
    nouveauClient: vi.fn(async (c: Commande, cl: Client) => ({ ...c, client: cl })),
    preload: vi.fn(async () => undefined),
    getPhotos: vi.fn(),
    scanArticle: vi.fn(async () => ligne),
    plus: vi.fn(async () => undefined),
    moins: vi.fn(async () => undefined),
    deleteLigne: vi.fn(async () => undefined),
    ...overrides,
  };
  const scanner: BasketScanner & { message: string | null; product: unknown } = {
    message: null,
    product: null,
    saveMessage(v) {
      this.message = v;
    },
    saveProduct(v) {
      this.product = v;
    },
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
  };
  const reloadAtRoot = vi.fn();
  // No model loader and no running export unless a test passes its own ports, which are spread
  // last.
  const flow = new BasketFlow({ session, engine, scanner, models: null, exporting: () => false, exportRefusal: () => REFUSED, reloadAtRoot, ...ports });
  return { session, engine, scanner, flow, commande, reloadAtRoot };
}

describe('BasketFlow entry', () => {
  it('reloads at the root without a current customer', () => {
    const { session, flow, reloadAtRoot } = setUp();
    session.unset('client');
    expect(flow.requireClient()).toBe(false);
    expect(reloadAtRoot).toHaveBeenCalled();
  });

  it('creates the order when the context has none, with a waiting model, and keeps it as the context\'s order', async () => {
    const ajouterPanier = vi.fn(async () => undefined);
    const { session, flow, commande } = setUp({}, { models: { ajouterPanier } });
    session.set('modele', { id: 3 });
    expect(await flow.enter()).toBe(commande);
    expect(ajouterPanier).toHaveBeenCalledWith(commande, { id: 3 });
    // The waiting model is removed once its lines are added, so it cannot be added to a later
    // order as well.
    expect(session.get('modele')).toBeUndefined();
    expect(session.get('commande')).toBe(commande);
  });

  it('moves an order of another customer to the current one', async () => {
    const { session, flow, engine } = setUp();
    // The order belongs to customer 2 while the session holds customer 1; the differing idPDA
    // triggers the move.
    session.set('commande', { client: client(2), lignes: {} });
    const moved = await flow.enter();
    expect(engine.nouveauClient).toHaveBeenCalled();
    expect(moved?.client.idPDA).toBe(1);
  });

  it('shows a failed creation in the message line', async () => {
    const { flow, scanner } = setUp({ createCommande: async () => Promise.reject(new OrderError("La devise du client n'existe pas")) });
    // The rejection is caught in enter. No order had been taken before, so the answer is null.
    expect(await flow.enter()).toBeNull();
    expect(scanner.message).toBe("La devise du client n'existe pas");
  });
});

describe('BasketFlow code entry and steps', () => {
  let t: ReturnType<typeof setUp>;

  beforeEach(async () => {
    t = setUp();
    // Without an order valideArticle answers true at once and step does nothing, so the cases
    // below would not reach the engine.
    await t.flow.enter();
  });

  it('highlights the line of a found code and empties the message', async () => {
    t.scanner.message = 'Article introuvable : X';
    // The blanks around the code are dropped before the engine sees it; false means the entry was
    // handled and the field need not keep its text.
    expect(await t.flow.valideArticle('  ABC ', false, { focus: () => undefined })).toBe(false);
    expect(t.engine.scanArticle).toHaveBeenCalledWith(t.commande, 'ABC', false, expect.anything());
    expect(t.scanner.product).toBe(ligne);
    expect(t.scanner.message).toBe('');
  });

  it('names an unknown code and keeps the highlight', async () => {
    t.scanner.product = ligne;
    // The engine answers undefined both for an unknown code and for a cancelled prompt. With
    // quantites false it is read as unknown, and the earlier product is left alone.
    (t.engine.scanArticle as ReturnType<typeof vi.fn>).mockResolvedValue(undefined);
    await t.flow.valideArticle('ZZZ', false, { focus: () => undefined });
    expect(t.scanner.message).toBe('Article introuvable : ZZZ');
    expect(t.scanner.product).toBe(ligne);
  });

  it('says nothing when the quantity prompt of a known code is cancelled', async () => {
    (t.engine.scanArticle as ReturnType<typeof vi.fn>).mockResolvedValue(undefined);
    // With quantites true, undefined is checked against the articles: 'abc' matches 'ABC' despite
    // its case, so this was a cancel and the message stays null.
    await t.flow.valideArticle('abc', true, { focus: () => undefined });
    expect(t.scanner.message).toBeNull();
  });

  it('refuses a code while an export holds the orders, without asking the engine', async () => {
    const e = setUp({}, { exporting: () => true });
    await e.flow.enter();
    // True keeps the text in the field, so the user can commit it again after the export.
    expect(await e.flow.valideArticle('ABC', false, { focus: () => undefined })).toBe(true);
    expect(e.engine.scanArticle).not.toHaveBeenCalled();
    expect(e.scanner.message).toBe(REFUSED);
  });

  // The first value only names the test; the second picks both the engine function to fail and the
  // step to run.
  it.each([
    ['plus', 'plus'],
    ['moins', 'moins'],
  ] as const)('shows the engine\'s refusal of %s in the message line', async (_, op) => {
    (t.engine[op] as ReturnType<typeof vi.fn>).mockRejectedValue(new OrderError("La quantité n'est pas un multiple du pcb!"));
    await t.flow.step(op, ligne);
    expect(t.scanner.message).toBe("La quantité n'est pas un multiple du pcb!");
  });

  it('shows a refused removal in the message line', async () => {
    // remove catches the rejection as step does, so the awaited call resolves and the text lands
    // in the message line.
    (t.engine.deleteLigne as ReturnType<typeof vi.fn>).mockRejectedValue(new OrderError(REFUSED));
    await t.flow.remove(ligne);
    expect(t.scanner.message).toBe(REFUSED);
  });

  it('leaving empties the message and the highlight and keeps the order in the context', () => {
    t.scanner.message = 'x';
    t.scanner.product = ligne;
    // The order is passed in explicitly and put back in the session, while the message becomes ''
    // and the product null.
    t.flow.leaveFor(t.commande);
    expect([t.scanner.message, t.scanner.product, t.session.get('commande')]).toEqual(['', null, t.commande]);
  });
});

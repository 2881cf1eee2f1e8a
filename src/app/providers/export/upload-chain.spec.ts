/*
 * Runs the upload chain against the project's own `Database`, laid over an in-memory store, with a
 * function standing in for the server. A test seeds tables through `setup`, starts a run, then
 * compares three things: the failure texts, the requests in the order they went out, and what is
 * left in the tables. Failures come from the handler, which throws a refusal or answers without a
 * usable record, or from the store when its writes are made to fail. Each `setup` call builds its
 * own store, database and chain, so no data passes from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExportSnapshot } from '../../models/export';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { COMMANDE_EXPORT_RUNNING, COMMANDE_WRITE_REFUSED, Database } from '../store/database';
import { buildExportsSnapshot } from './export-lists';
import { ExportedCustomers, UploadChain } from './upload-chain';
import { COMMANDE_NON_ENREGISTREE, ExportationError, RelevesExportError, exportTextLines } from './upload-messages';

type Row = Record<string, unknown>;
/**
 * Throwing stands for a refused request. A promise may be returned as well, since `post` is async;
 * the lock test uses this to keep a request open.
 */
type Handler = (path: string, body: Row) => unknown;

/** A refusal as the HTTP layer gives it: status and the answer's body. */
const refusal = (status: number, message?: string): unknown => ({
  status,
  message: `Http failure response: ${status}`,
  error: message === undefined ? null : { error: message, message },
});

/** The server: its own copy of each record, with an id; an order sent again under its device id keeps its id. */
const server: Handler = (path, body) => {
  // A customer already known to the server keeps its id. A new one gets 500 plus its device id, so
  // device id 0 comes back as 500.
  if (path.endsWith('/customer')) return { ...body, id: body['id'] ?? 500 + Number(body['idPDA']), send: undefined };
  // The id follows from the device id alone: order 1 gives 9001, and delivery 6 gives 9006 on the
  // first upload and on a repeat.
  if (path.endsWith('/order')) return { ...body, id: 9000 + Number(body['idPDA']), etatcommande: 'Validée' };
  if (path === 'modelecommande') return { ...body, id: body['id'] ?? 700, updated: false };
  // The other paths get an acknowledgement with no record in it. That is enough for a quote to be
  // unmarked or a removal to leave its queue.
  return { ok: true };
};

/**
 * Tables are written straight to the store, not through `Database`, so a test can lay down any
 * starting state, the `Commande_seq` counter included.
 */
async function setup(tables: Record<string, unknown>, handler: Handler = server) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(tables)) await store.set(key, value);
  const database = new Database(store);
  const posts: { path: string; body: Row }[] = [];
  const notices = { ok: [] as string[], disparu: [] as { message: string; close: string }[] };
  let refreshes = 0;
  // `post` reads this variable at each request, so `serve` can change the answers between two runs
  // of the same chain.
  let reply: Handler = handler;
  const chain = new UploadChain({
    database,
    post: async (path, body) => {
      // Recorded before the answer is asked for, so refused requests are listed too. The clone
      // fixes the body as it was sent; later changes to the same object would otherwise show up in
      // the assertions.
      posts.push({ path, body: structuredClone(body) as Row });
      return reply(path, body as Row);
    },
    deviceInfo: () => ({ uuid: 'device-1', platform: 'web' }),
    // Each text is its own key, so the strings expected below are built from translation keys and
    // do not depend on a language file.
    text: (key) => key,
    notifyCommandesOk: (message) => notices.ok.push(message),
    notifyClientDisparu: (message, close) => notices.disparu.push({ message, close }),
    // Only counted; no snapshot is rebuilt here. The tests use the count to check that a run asks
    // for one rebuild, whether it succeeded or failed.
    refreshSnapshot: () => (refreshes += 1),
  });
  /** Runs the chain on the given lists; gives the failure texts (none when it succeeded). */
  const runOn = async (snapshot: ExportSnapshot): Promise<string[]> => {
    try {
      await chain.exportation(snapshot);
      return [];
    } catch (error) {
      // An error of another class fails the test here instead of being read as a list of failure
      // texts.
      expect(error).toBeInstanceOf(ExportationError);
      return [...(error as ExportationError).texts];
    }
  };
  /** Runs the chain on a snapshot of the store, with some lists replaced. */
  const run = async (lists?: Partial<ExportSnapshot>): Promise<string[]> =>
    runOn({ ...(await buildExportsSnapshot(database)), ...lists });
  return {
    store,
    database,
    chain,
    runOn,
    posts,
    notices,
    run,
    // A function, because the number itself would be copied at 0 when `setup` returns.
    refreshes: () => refreshes,
    serve: (next: Handler) => (reply = next),
    paths: () => posts.map((p) => p.path),
    // Reads what is really stored, without going through `Database`. The result is undefined when
    // the table is not in the store, which happens once its last row is taken out.
    table: (key: string) => store.peek(key) as Row[] | undefined,
  };
}

const carte = (id: number, nomcarte: string, fields: Row = {}) => ({ id, nomcarte, ...fields });
/**
 * The defaults agree with each other: 2 × 10 without discount makes the amount 20. A test that
 * overrides the quantity or a discount does not get a new `montant`.
 */
const line = (id: number, fields: Row = {}) => ({ article: { id }, quantite: 2, quantiteMG: 0, remise: 0, remise2: 0, tarif: { prix: 10 }, montant: 20, ...fields });
/**
 * An order the chain sends as it stands: finished, with no `send` field, and a customer that
 * already has a server id. Overrides are shallow, so passing `client` or `lignes` replaces the
 * whole object and drops the defaults inside it.
 */
const finished = (idPDA: number, fields: Row = {}) => ({
  idPDA,
  carte: { id: 1, nomcarte: 'Un' },
  client: { id: 40, idPDA: 0, carte_id: 1, nomclient: 'Dupont', codeclient: 'C40' },
  etatcommande: 'Terminée',
  typedecommande: 'normal',
  remisePied: 0,
  remiseLignes: 0,
  lignes: { '1': line(1) },
  ...fields,
});
const CARTES = [carte(1, 'Un'), carte(2, 'Deux')];

// Puts back `console.warn` after the test that silences it, so that later tests log normally.
afterEach(() => vi.restoreAllMocks());

describe('upload chain: order of the steps and the run', () => {
  it('with nothing to send ends at once, without notice, and asks for a rebuild', async () => {
    const t = await setup({ Carte: CARTES });
    expect(await t.run()).toEqual([]);
    expect(t.posts).toEqual([]);
    expect(t.notices.ok).toEqual([]);
    expect(t.refreshes()).toBe(1);
  });

  // Every step has something waiting, so the list of paths shows the full sequence. In the history
  // table the quote is stored before the visit, yet the visit goes first: the steps decide the
  // order, not the table. Customers lead because orders and exchanges take over the server ids
  // they receive.
  it('sends in the fixed order: customers, orders, removals, exchanges, quotes, models, groups, surveys', async () => {
    const t = await setup({
      Carte: [carte(1, 'Un', { clientsGroupes: [{ nomGroupe: 'G', carte_id: 1, updated: true }] })],
      Client1: [{ id: 40, idPDA: 0, carte_id: 1, nomclient: 'Dupont', updated: true }],
      Commande: [finished(1)],
      DeleteTable: [{ table: 'note', carte_id: 1, id: 3, idPDA: 0 }],
      HistoCommande1: [
        { idPDA: 0, carte_id: 1, typedecommande: 'offredeprix', updated: true, client_id: 40 },
        { idPDA: 1, carte_id: 1, typedecommande: 'visite', updated: true, client_id: 40 },
      ],
      ModeleCommande1: [{ idPDA: 0, carte_id: 1, nom: 'M', updated: true }],
      Releves1: [{ codearticle: 'A', prix: 1 }],
    });
    expect(await t.run()).toEqual([]);
    expect(t.paths()).toEqual([
      'catalogues/1/customer',
      'catalogues/1/order',
      'delete',
      'catalogues/1/visite',
      'catalogues/1/devis',
      'modelecommande',
      'catalogues/1/customersgroup',
      'catalogues/1/releves',
    ]);
    expect(t.notices.ok).toEqual(['Exportation des commandes - Ok']);
  });

  it('collects the failure texts of the steps, goes on, and fails with them joined by <br>', async () => {
    const t = await setup(
      {
        Carte: [carte(1, 'Un', { clientsGroupes: [{ nomGroupe: 'G', carte_id: 1, updated: true }] }), carte(2, 'Deux')],
        Client1: [{ id: 40, idPDA: 0, carte_id: 1, nomclient: 'Dupont', updated: true }],
        Commande: [finished(1)],
        HistoCommande1: [{ idPDA: 0, carte_id: 1, typedecommande: 'offredeprix', updated: true }],
        Releves1: [{ prix: 1 }],
        Releves2: [{ prix: 2 }],
      },
      (path, body) => {
        // Orders are left out of the refusals, so the run has one success in the middle of its
        // failures.
        if (path.endsWith('/customer') || path.endsWith('/devis') || path.endsWith('/customersgroup') || path.endsWith('/releves')) throw refusal(500);
        return server(path, body);
      },
    );
    const texts = await t.run();
    // Five requests are refused but four texts come back: the price surveys of both cards share
    // one text, joined by a comma.
    expect(texts).toEqual([
      "Erreur d'exportation clients",
      "Erreur d'exportation des devis",
      'Export groupes de clients : Il y a eu des erreurs',
      "Erreur d'exportation des releves de prix pour Un,Erreur d'exportation des releves de prix pour Deux",
    ]);
    // The order goes out although the customer step before it failed, and the success notice for
    // orders depends on the order step alone.
    expect(t.paths()).toContain('catalogues/1/order');
    expect(t.notices.ok).toEqual(['Exportation des commandes - Ok']);
    expect(t.refreshes()).toBe(1);
  });

  // The text is cut at each `<br>`, the pieces are trimmed and empty ones dropped, so the double
  // `<br>` leaves no blank line. Other tags stay as literal characters, which is why the result
  // has to be shown as plain text and not as HTML.
  it('gives screens the lines of a failure text to show as plain text', () => {
    expect(exportTextLines("Erreur d'exportation commandes :<br> - Un - <b>Dupont</b><br><br>Erreur d'exportation des devis")).toEqual([
      "Erreur d'exportation commandes :",
      '- Un - <b>Dupont</b>',
      "Erreur d'exportation des devis",
    ]);
  });
});

describe('upload chain: export lock', () => {
  it('refuses a second upload while one runs, and refuses order writes until the run ended', async () => {
    // The `!` is sound because a Promise runs its executor at once, so `release` is assigned
    // before anything calls it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every request waits for `held`, which keeps the first run inside its first request, and so
    // inside the lock, until `release` is called.
    const t = await setup({ Carte: CARTES, Commande: [finished(1)] }, async (path, body) => {
      await held;
      return server(path, body);
    });
    const lists = await buildExportsSnapshot(t.database);
    // Not awaited: the run has to be still going when the second upload and the order write are
    // tried.
    const first = t.runOn(lists);
    await expect(t.chain.exportation(lists)).rejects.toThrow(COMMANDE_EXPORT_RUNNING);
    await expect(t.database.save('Commande', finished(2))).rejects.toThrow(COMMANDE_WRITE_REFUSED);
    release();
    expect(await first).toEqual([]);
    // The same kind of write that was refused a moment ago now passes, which shows that the end of
    // the run gave the lock back.
    await expect(t.database.save('Commande', finished(2))).resolves.toBeTypeOf('number');
  });

  it('a run refused by the lock fails with its text alone', async () => {
    const t = await setup({ Carte: CARTES, Commande: [finished(1)] });
    const lists = await buildExportsSnapshot(t.database);
    // The lock is taken directly on the database, outside the chain. The refusal therefore comes
    // from the lock they share, and not from a flag inside `UploadChain`.
    const running = t.database.withCommandeExport(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(await t.runOn(lists)).toEqual([COMMANDE_EXPORT_RUNNING]);
    // The refusal comes before any request, so nothing is half sent. A rebuild is still asked for,
    // as after any other failed run.
    expect(t.posts).toEqual([]);
    await running;
    expect(t.refreshes()).toBe(1);
  });
});

describe('upload chain: customers', () => {
  it('stores the server copy under the local device id, unmarked, and gives it to the orders of that customer', async () => {
    const t = await setup({
      Carte: CARTES,
      Client1: [{ idPDA: 0, carte_id: 1, nomclient: 'Nouveau', codeclient: 'N1', updated: true, remisePied: 5 }],
      Commande: [finished(1, { client: { idPDA: 0, carte_id: 1, nomclient: 'Nouveau', codeclient: 'N1' } }), finished(2, { etatcommande: 'EnCours' })],
    });
    expect(await t.run()).toEqual([]);
    // Discounts go out in percent, as customers are stored.
    expect(t.posts[0]?.body).toMatchObject({ nomclient: 'Nouveau', remisePied: 5 });
    // The answer for device id 0 carries 500. The row keeps its `idPDA`, because local orders and
    // exchanges refer to the customer by it.
    expect(t.table('Client1')).toEqual([expect.objectContaining({ id: 500, idPDA: 0, updated: false })]);
    // The order was stored without a customer id. It gets 500 because its card and device id match
    // the customer exported just before.
    expect(t.posts[1]?.body['client']).toMatchObject({ id: 500, nomclient: 'Nouveau' });
  });

  // Both answers have status 404, so the status cannot tell them apart; only the wording of the
  // message decides whether the local customer is removed.
  it.each([
    ['Client inexistant id 4410', []],
    ['Client bloqué', [expect.objectContaining({ id: 4410 })]],
  ])('a refusal "%s" marks the step failed; only "Client inexistant id" removes the customer', async (message, left) => {
    const t = await setup({ Carte: CARTES, Client1: [{ id: 4410, idPDA: 0, carte_id: 1, updated: true }] }, (path, body) => {
      if (path.endsWith('/customer')) throw refusal(404, message);
      return server(path, body);
    });
    expect(await t.run()).toEqual(["Erreur d'exportation clients"]);
    // Removing the only customer may take the table out of the store, hence the empty list as a
    // fallback.
    expect(t.table('Client1') ?? []).toEqual(left);
  });

  // Neither request throws: A is answered null, and B gets a record whose id is an empty string.
  // An answer counts as accepted only with a server id, and the rows stay marked so that the next
  // upload takes them again.
  it('an empty answer, or one without the server id, leaves the customer marked and reports the step once', async () => {
    const t = await setup(
      {
        Carte: CARTES,
        Client1: [
          { idPDA: 0, carte_id: 1, nomclient: 'A', updated: true },
          { idPDA: 1, carte_id: 1, nomclient: 'B', updated: true },
        ],
      },
      (path, body) => (path.endsWith('/customer') ? (body['nomclient'] === 'A' ? null : { ...body, id: '' }) : server(path, body)),
    );
    expect(await t.run()).toEqual(["Erreur d'exportation clients"]);
    expect(t.table('Client1')?.map((c) => c['updated'])).toEqual([true, true]);
  });

  // The separator in the key matters: card 1 with device id 23 and card 12 with device id 3 would
  // both give "123" if simply joined.
  it('keys the exported customers by card and device id, and answers only for that card', () => {
    const exported = new ExportedCustomers();
    exported.set(1, 23, { id: 1, carte_id: 1 });
    exported.set(12, 3, { id: 2, carte_id: 12 });
    // Filed under card 5 while the record itself says card 6. The lookup below compares the two
    // and gives nothing, so an order cannot receive a customer of another card.
    exported.set(5, 1, { id: 3, carte_id: 6 });
    expect(ExportedCustomers.key(1, 23)).toBe('1:23');
    // The card id may be a string or a number; both lead to the same key.
    expect(exported.get('1', 23)?.id).toBe(1);
    expect(exported.get(12, 3)?.id).toBe(2);
    expect(exported.get(1, 3)).toBeUndefined();
    expect(exported.get(5, 1)).toBeUndefined();
    expect(exported.get(undefined, 23)).toBeUndefined();
  });
});

describe('upload chain: orders', () => {
  // Discounts are stored in percent and sent as fractions: 10 becomes 0.1 and 7 becomes 0.07. This
  // holds for the order and for its lines, while customer discounts go out in percent.
  it('sends fractions without photos and the device record; keeps the server copy in percent, "Exportée", same device id', async () => {
    const t = await setup({
      Carte: CARTES,
      Commande: [finished(1, { remisePied: 10, remiseLignes: 7, lignes: { '1': line(1, { remise: 5, remise2: 7, image: 'a.jpg' }) } })],
    });
    expect(await t.run()).toEqual([]);
    const sent = t.posts[0]!.body;
    expect(sent).toMatchObject({ remisePied: 0.1, remiseLignes: 0.07, idPDA: 1, deviceInfo: { uuid: 'device-1' } });
    expect((sent['lignes'] as Record<string, Row>)['1']).toMatchObject({ remise: 0.05, remise2: 0.07 });
    expect((sent['lignes'] as Record<string, Row>)['1']).not.toHaveProperty('image');
    const [stored] = t.table('Commande')!;
    // The server's answer echoes the fraction 0.1, so finding 10 here shows that the answer is not
    // written to the table as received. A fraction left in place would be divided again at a later
    // conversion.
    expect(stored).toMatchObject({ id: 9001, idPDA: 1, etatcommande: 'Exportée', remisePied: 10, remiseLignes: 7 });
    expect((stored!['lignes'] as Record<string, Row>)['1']).toMatchObject({ remise: 5, remise2: 7 });
  });

  it('sends only finished orders chosen for sending, read again from the order table', async () => {
    const t = await setup({
      Carte: CARTES,
      Commande: [finished(1), finished(2, { send: false }), finished(3, { etatcommande: 'EnCours' }), finished(4, { send: true })],
    });
    // The list handed in is empty, yet orders 1 and 4 go out: what is sent comes from the table,
    // not from a snapshot that may be out of date.
    expect(await t.run({ commandes: [] })).toEqual([]);
    expect(t.posts.map((p) => p.body['idPDA'])).toEqual([1, 4]);
  });

  it('a customer the server does not know: red notice naming it, the order listed, left finished', async () => {
    const t = await setup({ Carte: CARTES, Commande: [finished(1), finished(2, { carte: { id: 2 }, client: { id: 41, nomclient: 'Martin' } })] }, (path, body) => {
      // Only this refusal, with its message, brings the red notice. The 503 of the second order is
      // merely listed among the failures.
      if (path.endsWith('/order') && body['idPDA'] === 1) throw refusal(404, 'Customer not found');
      if (path.endsWith('/order')) throw refusal(503);
      return server(path, body);
    });
    // The second order carries only the id of its card, so the name "Deux" has to come from the
    // card table.
    expect(await t.run()).toEqual(["Erreur d'exportation commandes :<br> - Un - Dupont<br> - Deux - Martin<br>"]);
    expect(t.notices.disparu).toEqual([{ message: "Le client Dupont n'existe plus. Modifier la commande !", close: 'Done' }]);
    expect(t.notices.ok).toEqual([]);
    // Staying "Terminée" is what lets both orders go again with the next upload.
    expect(t.table('Commande')?.map((c) => c['etatcommande'])).toEqual(['Terminée', 'Terminée']);
  });

  it('a customer made on the device whose export failed: the order goes with it, then the customer is unmarked', async () => {
    const nouveau = { idPDA: 0, carte_id: 1, nomclient: 'Nouveau', codeclient: 'N1', updated: true };
    const t = await setup({ Carte: CARTES, Client1: [nouveau], Commande: [finished(1, { client: { idPDA: 0, carte_id: 1, nomclient: 'Ancien', codeclient: 'N1' } })] }, (path, body) => {
      if (path.endsWith('/customer')) throw refusal(500);
      return server(path, body);
    });
    expect(await t.run()).toEqual(["Erreur d'exportation clients"]);
    // The stored customer, found by its device id, goes with the order.
    expect(t.posts[1]?.body['client']).toMatchObject({ nomclient: 'Nouveau' });
    // The server never gave this customer an id, so its data travel inside the order without one.
    expect(t.posts[1]?.body['client']).not.toHaveProperty('id');
    // Once the order is accepted the server has the customer's data, so the mark is taken off and
    // the customer is not sent a second time. The failure of the customer step is reported all the
    // same.
    expect(t.table('Client1')).toEqual([expect.objectContaining({ nomclient: 'Nouveau', updated: false })]);
  });

  it('an answer without the server record leaves the order finished and lists it', async () => {
    // An empty answer arrives without an error, yet it does not count as acceptance: the order is
    // marked exported only when a server record comes back.
    const t = await setup({ Carte: CARTES, Commande: [finished(1)] }, (path, body) => (path.endsWith('/order') ? '' : server(path, body)));
    expect(await t.run()).toEqual(["Erreur d'exportation commandes :<br> - Un - Dupont<br>"]);
    expect(t.table('Commande')?.[0]?.['etatcommande']).toBe('Terminée');
  });

  it('an accepted order that cannot be recorded stops the run with its message alone', async () => {
    const t = await setup({
      Carte: CARTES,
      Client1: [{ id: 40, idPDA: 0, carte_id: 1, updated: true }],
      Commande: [finished(1), finished(2)],
      DeleteTable: [{ table: 'note', id: 3 }],
    }, (path, body) => {
      // Gives the run an earlier failure text, so that the assertion below can show it is left out
      // when the run is stopped.
      if (path.endsWith('/customer')) throw refusal(500);
      // Writes to the order table begin to fail during the request, so the server accepts the
      // order but the device cannot note it.
      if (path.endsWith('/order')) t.store.failWrites = (key) => key === 'Commande';
      return server(path, body);
    });
    expect(await t.run()).toEqual([COMMANDE_NON_ENREGISTREE]);
    // Neither the second order nor the queued removal is sent. Other order failures let the run go
    // on; this one ends it.
    expect(t.paths()).toEqual(['catalogues/1/customer', 'catalogues/1/order']);
    expect(t.refreshes()).toBe(1);
    t.store.failWrites = null;
    // The lock was released.
    await expect(t.database.save('Commande', finished(3))).resolves.toBeTypeOf('number');
  });
});

describe('upload chain: staggered orders', () => {
  const staggered = (idPDA: number, idPDAs?: Record<string, number>) =>
    finished(idPDA, {
      lignes: { '1': line(1, { remise: 10, remise2: 0 }), '2': line(2) },
      multiLivraison: {
        dates: { date1: { name: 'date1', value: '2025-04-01T00:00:00+02:00' }, date2: { name: 'date2', value: '2025-05-01T00:00:00+02:00' } },
        lignes: {
          date1: { '1': { quantite: 3, quantiteMG: 0 }, '2': { quantite: 1, quantiteMG: 0 } },
          date2: { '1': { quantite: 1, quantiteMG: 1 }, '2': { quantite: 0, quantiteMG: 0 } },
        },
        totalPort: 0,
        minimum: false,
        ...(idPDAs ? { idPDAs } : {}),
      },
    });

  it('goes out as one record per date, with delivery ids drawn and stored before the first request', async () => {
    let storedAtFirstPost: unknown;
    const t = await setup({ Carte: CARTES, Commande: [staggered(5)], Commande_seq: 5 }, (path, body) => {
      if (path.endsWith('/order') && storedAtFirstPost === undefined) {
        // Read from the store while the first request is in flight. Had the ids been stored only
        // afterwards, an interruption here would make the next upload draw new ones, and the
        // server would take the same delivery for another order.
        storedAtFirstPost = structuredClone((t.table('Commande')?.[0]?.['multiLivraison'] as Row)['idPDAs']);
      }
      return server(path, body);
    });
    expect(await t.run()).toEqual([]);
    // The counter stands at 5, the id of the whole order, so the deliveries get 6 and 7.
    expect(storedAtFirstPost).toEqual({ date1: 6, date2: 7 });
    const [first, second] = t.posts.map((p) => p.body);
    expect(first).toMatchObject({ idPDA: 6, datedelivraison: '2025-04-01T00:00:00+02:00' });
    expect(second).toMatchObject({ idPDA: 7, datedelivraison: '2025-05-01T00:00:00+02:00' });
    // 3 × 10 × (1 − 0.10) × (1 − 0)
    expect((first!['lignes'] as Record<string, Row>)['1']).toMatchObject({ quantite: 3, montant: 27 });
    expect(Object.keys(second!['lignes'] as Row)).toEqual(['1']);
    // 1 × 10 × 0.90 gives 9: the `quantiteMG` of 1 is sent but adds nothing to the amount.
    expect((second!['lignes'] as Record<string, Row>)['1']).toMatchObject({ quantite: 1, quantiteMG: 1, montant: 9 });
    // The whole order is gone; one exported record per delivery remains.
    expect(t.table('Commande')?.map((c) => [c['idPDA'], c['etatcommande'], c['id']])).toEqual([
      [6, 'Exportée', 9006],
      [7, 'Exportée', 9007],
    ]);
  });

  it('a failing date keeps the whole order with its ids; the next upload sends both dates again under the same ids', async () => {
    let failSecond = true;
    const t = await setup({ Carte: CARTES, Commande: [staggered(5)], Commande_seq: 5 }, (path, body) => {
      // Angular's HTTP client reports status 0 when no answer arrived, so this plays a connection
      // lost on the second date.
      if (path.endsWith('/order') && body['idPDA'] === 7 && failSecond) throw refusal(0);
      return server(path, body);
    });
    expect(await t.run()).toEqual(["Erreur d'exportation commandes :<br> - Un - Dupont<br>"]);
    const after = t.table('Commande')!;
    // Delivery 6 is already recorded as exported beside the whole order 5, which stays finished
    // because delivery 7 is missing.
    expect(after.map((c) => [c['idPDA'], c['etatcommande']])).toEqual([
      [5, 'Terminée'],
      [6, 'Exportée'],
    ]);
    expect((after[0]!['multiLivraison'] as Row)['idPDAs']).toEqual({ date1: 6, date2: 7 });
    // The stored order keeps its discounts in percent.
    expect((after[0]!['lignes'] as Record<string, Row>)['1']?.['remise']).toBe(10);

    failSecond = false;
    // Emptied in place, because `post` and `paths` hold on to this same array.
    t.posts.length = 0;
    expect(await t.run()).toEqual([]);
    // Delivery 6 goes again although it was accepted the first time. Its unchanged id lets the
    // server recognise it, and the local record is replaced, not doubled.
    expect(t.posts.map((p) => p.body['idPDA'])).toEqual([6, 7]);
    expect(t.table('Commande')?.map((c) => [c['idPDA'], c['etatcommande']])).toEqual([
      [6, 'Exportée'],
      [7, 'Exportée'],
    ]);
  });
});

describe('upload chain: removals, exchanges, quotes, models, groups', () => {
  it('an accepted removal takes out only the entries of the same table and id', async () => {
    const t = await setup({
      Carte: CARTES,
      DeleteTable: [
        { table: 'visite', carte_id: 1, id: 7, idPDA: 0 },
        { table: 'note', carte_id: 1, id: 7, idPDA: 1 },
      ],
    });
    expect(await t.run({ deletes: [{ table: 'visite', carte_id: 1, id: 7, idPDA: 0 }] })).toEqual([]);
    // Both entries have id 7, so matching on the id alone would also lose the removal of the note,
    // which was never sent.
    expect(t.table('DeleteTable')).toEqual([{ table: 'note', carte_id: 1, id: 7, idPDA: 1 }]);
  });

  it('a failing removal ends its step: the later ones stay queued and the next steps still go', async () => {
    const t = await setup(
      {
        Carte: CARTES,
        DeleteTable: [
          { table: 'note', carte_id: 1, id: 1, idPDA: 0 },
          { table: 'note', carte_id: 1, id: 2, idPDA: 1 },
          { table: 'note', carte_id: 1, id: 3, idPDA: 2 },
        ],
        ModeleCommande1: [{ idPDA: 0, carte_id: 1, nom: 'M', updated: true }],
      },
      (path, body) => {
        if (path === 'delete' && body['id'] === 2) throw refusal(500, 'Suppression impossible');
        return server(path, body);
      },
    );
    // Here the server's own message becomes the failure text, whereas the customer step reports a
    // fixed one.
    expect(await t.run()).toEqual(['Suppression impossible']);
    expect(t.table('DeleteTable')?.map((d) => d['id'])).toEqual([2, 3]);
    // Two "delete" requests for three entries: the third is not tried after the second fails, and
    // it stays in the queue.
    expect(t.paths()).toEqual(['delete', 'delete', 'modelecommande']);
  });

  it('an exchange goes with the id of its customer exported in the same run and leaves the history table', async () => {
    // The exchange points to its customer through `ClientidPDA` 0. Zero is a valid device id, so
    // testing it for truth would lose the customer.
    const t = await setup({
      Carte: CARTES,
      Client1: [{ idPDA: 0, carte_id: 1, nomclient: 'Nouveau', updated: true }],
      HistoCommande1: [{ idPDA: 0, carte_id: 1, typedecommande: 'visite', updated: true, ClientidPDA: 0, client: { nomclient: 'Nouveau' } }],
    });
    const lists = await buildExportsSnapshot(t.database);
    // Built before the customer is exported: the exchange knows its customer by device id only.
    lists.visites[0]!.client = { nomclient: 'Nouveau' };
    await t.chain.exportation(lists);
    expect(t.posts[1]).toMatchObject({ path: 'catalogues/1/visite', body: { client: { id: 500, nomclient: 'Nouveau' } } });
    // The exchange was the only row, and the emptied table leaves the store altogether.
    expect(t.store.has('HistoCommande1')).toBe(false);
  });

  it('an exchange no longer in the history removes nothing; a failed one is reported and the next follows', async () => {
    // The one history row is an ordinary order with another device id, so an accepted exchange
    // that finds no match must leave it untouched.
    const histo = [{ id: 1, idPDA: 0, carte_id: 1, typedecommande: 'normal' }];
    const t = await setup({ Carte: CARTES, HistoCommande1: histo }, (path, body) => {
      if (path.endsWith('/visite') && body['idPDA'] === 8) throw refusal(500);
      return server(path, body);
    });
    const texts = await t.run({
      visites: [
        { idPDA: 8, carte_id: 1, client: { id: 1 } },
        { idPDA: 9, carte_id: 1, client: { id: 1 } },
      ],
    });
    expect(texts).toEqual(["Erreur d'exportation des visites"]);
    expect(t.paths()).toEqual(['catalogues/1/visite', 'catalogues/1/visite']);
    expect(t.table('HistoCommande1')).toEqual(histo);
  });

  it('an accepted quote is unmarked in its history table', async () => {
    const t = await setup({
      Carte: CARTES,
      HistoCommande2: [{ id: 77, idPDA: 0, carte_id: 2, typedecommande: 'offredeprix', etatcommande: 'Validé', updated: true }],
    });
    expect(await t.run()).toEqual([]);
    expect(t.paths()).toEqual(['catalogues/2/devis']);
    // The answer holds no record, so the row keeps its own id and state and only the mark changes.
    expect(t.table('HistoCommande2')).toEqual([expect.objectContaining({ id: 77, updated: false, etatcommande: 'Validé' })]);
  });

  it('a model is replaced by the server copy under its device id; a failed one is only logged', async () => {
    // Silences the expected warning and lets the test check that it was given; it is the only
    // trace of the refused model.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = await setup(
      {
        Carte: CARTES,
        ModeleCommande1: [
          { id: 3, idPDA: 0, carte_id: 1, nom: 'Serveur' },
          { idPDA: 1, carte_id: 1, nom: 'Nouveau', updated: true },
          { idPDA: 2, carte_id: 1, nom: 'Refusé', updated: true },
        ],
      },
      (path, body) => {
        if (path === 'modelecommande' && body['nom'] === 'Refusé') throw refusal(500);
        return server(path, body);
      },
    );
    expect(await t.run()).toEqual([]);
    // The unmarked model is not sent. The refused one keeps its mark and has no id, so it can go
    // again.
    expect(t.table('ModeleCommande1')?.map((m) => [m['id'], m['idPDA'], m['nom'], m['updated']])).toEqual([
      [3, 0, 'Serveur', undefined],
      [700, 1, 'Nouveau', false],
      [undefined, 2, 'Refusé', true],
    ]);
    expect(warn).toHaveBeenCalled();
  });

  it('groups go out together; one failure is reported once and the others are still sent', async () => {
    const groups = [1, 2, 3].map((n) => ({ nomGroupe: `G${n}`, carte_id: 1, updated: true }));
    const t = await setup({ Carte: [carte(1, 'Un', { clientsGroupes: groups })] }, (path, body) => {
      // The first group is the refused one, so the requests for G2 and G3 show that a failure does
      // not hold back those after it.
      if (path.endsWith('/customersgroup') && body['nomGroupe'] === 'G1') throw refusal(500);
      return server(path, body);
    });
    expect(await t.run()).toEqual(['Export groupes de clients : Il y a eu des erreurs']);
    expect(t.posts.map((p) => p.body['nomGroupe'])).toEqual(['G1', 'G2', 'G3']);
  });
});

describe('upload chain: price surveys', () => {
  const tables = { Carte: CARTES, Releves1: [{ prix: 1 }], Releves2: [{ prix: 2 }, { prix: 3 }] };
  const failCard1: Handler = (path, body) => {
    if (path === 'catalogues/1/releves') throw refusal(500);
    return server(path, body);
  };

  it('sends each card its whole table and removes only the tables accepted', async () => {
    const t = await setup(tables, failCard1);
    // With an empty list handed in, both surveys are still sent, since their rows are read from
    // the tables. Each card makes one request whose body is the whole array.
    expect(await t.run({ releves: [] })).toEqual(["Erreur d'exportation des releves de prix pour Un"]);
    expect(t.posts.map((p) => [p.path, p.body])).toEqual([
      ['catalogues/1/releves', [{ prix: 1 }]],
      ['catalogues/2/releves', [{ prix: 2 }, { prix: 3 }]],
    ]);
    // The refused table stays for another attempt; the accepted one is removed so that its rows
    // are not sent twice.
    expect(t.store.has('Releves1')).toBe(true);
    expect(t.store.has('Releves2')).toBe(false);
  });

  it('on its own: true when all went, else the texts of the cards that failed', async () => {
    const ok = await setup(tables);
    await expect(ok.chain.exportationRelevesDePrix()).resolves.toBe(true);
    const failing = await setup(tables, failCard1);
    // The rejection is turned into a value so that both its class and its texts can be checked. If
    // the call succeeded, the value would be `true` and the class check would fail.
    const error = await failing.chain.exportationRelevesDePrix().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RelevesExportError);
    expect((error as RelevesExportError).texts).toEqual(["Erreur d'exportation des releves de prix pour Un"]);
  });
});

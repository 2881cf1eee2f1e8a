/*
 * Runs `prepare` of the order source on a real session with a fake order engine, and checks what
 * ends up in the source, the session and the notice. `setup` fills the session as the working
 * context would be and hands back the fakes, so that a test can still change the context before it
 * calls `prepare`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Carte, Client } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { ServiceSession } from '../../providers/account/service-session';
import { client, order } from '../../providers/orders/testing/engine-fakes';
import { CommandeListeSource, MSG_REFERENCEMENT, MSG_REFERENCEMENT_OFF, referencementOn } from './commande-liste-source';

function setup(carte: Carte, customer: Client, held?: Commande, models: unknown = null) {
  const session = new ServiceSession();
  session.set('carte', carte);
  session.set('client', customer);
  // With a Map already under `articles`, `prepare` skips the engine's preload.
  session.set('articles', new Map());
  if (held) session.set('commande', held);
  const created = order({ client: customer });
  const engine = {
    preload: vi.fn(async () => undefined),
    createCommande: vi.fn(async () => created),
    nouveauClient: vi.fn(async (c: Commande, k: Client) => Object.assign(c, { client: k })),
  };
  const showReferencement = { set: vi.fn() };
  const notice = vi.fn();
  // The fakes carry just the members `prepare` touches, hence the casts.
  const source = new CommandeListeSource(engine as never, { showReferencement } as never, session, customer, notice, models as never);
  return { session, engine, showReferencement, notice, source, created };
}

describe('CommandeListeSource', () => {
  // Either condition is enough: a forcing card without a code, or a code on a card that does not
  // force. An empty code counts as none.
  it.each([
    [{ forcerReferencement: true }, {}, true],
    [{ forcerReferencement: false }, { referencement: 'R1' }, true],
    [{}, { referencement: '' }, false],
  ])('card %j and customer %j: referencing %s', (carte, fields, on) => {
    expect(referencementOn({ id: 1, ...carte }, client(fields))).toBe(on);
  });

  it('creates the order at the first display, with the referencing notice when it applies', async () => {
    const t = setup({ id: 5, forcerReferencement: false }, client({ referencement: 'R1' }));
    await t.source.prepare();
    expect([t.source.order(), t.session.get('commande')]).toEqual([t.created, t.created]);
    expect(t.showReferencement.set).toHaveBeenCalledWith(true);
    expect(t.notice).toHaveBeenCalledWith([MSG_REFERENCEMENT, MSG_REFERENCEMENT_OFF]);
    // When the card forces the filter, the hint about turning it off is left out.
    const forced = setup({ id: 5, forcerReferencement: true }, client());
    await forced.source.prepare();
    expect(forced.notice).toHaveBeenCalledWith([MSG_REFERENCEMENT]);
  });

  // The order moves only when both id and name differ from the customer's. A shared id with
  // another name, or a shared name with another id, leaves it where it is.
  it.each([
    [{ id: 4410, nomclient: 'Autre' }, false],
    [{ id: 1, nomclient: 'Dupont' }, false],
    [{ id: 1, nomclient: 'Martin' }, true],
  ])('an order of customer %j in the context moves to Dupont 4410: %s', async (owner, moved) => {
    const held = order({ client: client(owner) });
    // The order can be added after `setup` because `prepare` reads the context when it runs, not
    // when the source is built.
    const t = setup({ id: 5 }, client());
    t.session.set('commande', held);
    // The key ends in the order's `carte_id`; it is dropped on a move and must survive otherwise.
    t.session.set('cadencier5', {});
    await t.source.prepare();
    expect(t.engine.nouveauClient).toHaveBeenCalledTimes(moved ? 1 : 0);
    expect(t.session.get('cadencier5')).toEqual(moved ? undefined : {});
    expect(t.engine.createCommande).not.toHaveBeenCalled();
  });

  it.each([
    ['with the models service the waiting model goes into the new order and leaves the context', true],
    ['without it the model waits in the context', false],
  ])('%s', async (_, provided) => {
    const models = provided ? { ajouterPanier: vi.fn(async () => undefined) } : null;
    const t = setup({ id: 5 }, client(), undefined, models);
    const modele = { nom: 'Printemps', lignes: [] };
    t.session.set('modele', modele);
    await t.source.prepare();
    if (models) expect(models.ajouterPanier).toHaveBeenCalledWith(t.created, modele);
    // The model leaves the context only after it was put into the order, so without the service it
    // is still there.
    expect(t.session.get('modele')).toBe(provided ? undefined : modele);
  });
});

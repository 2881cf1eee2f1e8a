/*
 * Checks the rules of the send and receive screen on plain records: what is handed to the upload,
 * when a reset is allowed, and how rows are named, counted and ordered. Each case starts from a
 * snapshot of empty lists and fills in only those it needs.
 */
import { describe, expect, it } from 'vitest';
import type { ExportSnapshot } from '../../models/export';
import { carteName, deliveryDates, resetAllowed, sendCopy, sendFirst } from './synchro-lists';

/**
 * A function, so that no test shares its arrays with another.
 */
const empty = (): ExportSnapshot => ({ commandes: [], clients: [], notes: [], modeles: [], groupes: [], deletes: [], visites: [], devis: [], releves: [] }) as ExportSnapshot;
const withLists = (lists: Partial<Record<keyof ExportSnapshot, unknown[]>>): ExportSnapshot => ({ ...empty(), ...lists }) as ExportSnapshot;

describe('the lists of "Envoyer / Recevoir"', () => {
  it('hands the upload a copy without the orders and without the customers, exchanges and quotes kept back', () => {
    const lists = withLists({
      commandes: [{ idPDA: 1 }],
      clients: [{ id: 1, send: true }, { id: 2, send: false }],
      visites: [{ idPDA: 3, send: false }],
      devis: [{ idPDA: 4, send: true }],
      deletes: [{ table: 'note', id: 7 }],
    });
    const copy = sendCopy(lists);
    // The property itself must be gone; an empty order list would not do.
    expect(copy).not.toHaveProperty('commandes');
    expect(copy.clients).toEqual([{ id: 1, send: true }]);
    expect(copy.visites).toEqual([]);
    expect(copy.devis).toEqual([{ idPDA: 4, send: true }]);
    // Deletions carry no `send` choice and pass through unfiltered.
    expect(copy.deletes).toEqual([{ table: 'note', id: 7 }]);
    // A copy: the screen's rows are not the records sent.
    expect(copy.clients[0]).not.toBe(lists.clients[0]);
  });

  it.each([
    ['nothing waits', withLists({}), [{ etatcommande: 'Exportée' }], true],
    ['an order kept back', withLists({ commandes: [{ send: false }] }), [], false],
    ['an order being taken', withLists({}), [{ etatcommande: 'EnCours' }], false],
    ['a queued deletion', withLists({ deletes: [{ id: 1 }] }), [], false],
    ['a note', withLists({ notes: [{ id: 1 }] }), [], false],
    ['no lists read', null, [], false],
  ])('allows a reset when %s: %s', (_, lists, orders, allowed) => {
    // An order kept back still blocks the reset, since it would be lost. An order in state
    // `EnCours` blocks it even with empty lists, and unread lists (null) count as a refusal.
    expect(resetAllowed(lists, orders)).toBe(allowed);
  });

  it('names the card of a record, and the dates of a staggered order', () => {
    const cartes = [{ id: 1, nomcarte: 'Printemps' }, { id: 2, nomcarte: 'Automne' }];
    // `carte_id` is tried first, then the `id` inside `carte`; an unknown id, 9 here, gives an
    // empty name.
    expect(carteName(cartes, { carte_id: 2 })).toBe('Automne');
    expect(carteName(cartes, { carte: { id: 1 } })).toBe('Printemps');
    expect(carteName(cartes, { carte_id: 9 })).toBe('');
    expect(deliveryDates({ multiLivraison: { dates: { date1: {}, date2: {}, date3: {} } } })).toBe(3);
    expect(deliveryDates({})).toBeNull();
  });

  it('puts the records to send before those kept back', () => {
    // Only `send: true` counts as chosen, so the record without the property lands with those kept
    // back.
    expect(sendFirst([{ n: 1, send: false }, { n: 2, send: true }, { n: 3 }])).toEqual({ toSend: [{ n: 2, send: true }], kept: [{ n: 1, send: false }, { n: 3 }] });
  });
});

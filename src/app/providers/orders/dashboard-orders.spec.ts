// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { ServiceSession } from '../account/service-session';
import { ServiceCarte } from '../catalogue/service-carte';
import { Database } from '../store/database';
import { DashboardOrders } from './dashboard-orders';
import { orderRow } from './order-row';
import { ServiceCommande } from './service-commande';

/**
 * The customer and the orders below belong to card 2, so a test can tell a lookup by id from
 * simply taking the first card.
 */
const CARTES = [
  { id: 1, nomcarte: 'Printemps' },
  { id: 2, nomcarte: 'Automne' },
];
const client = { id: 40, carte_id: 2, nomclient: 'Épicerie du Port', codeclient: 'C040' };
/**
 * extra is spread last, so it can replace any of the defaults as well as add fields.
 */
const order = (idPDA: number, etatcommande: string, datedecommande: string, extra: Record<string, unknown> = {}) => ({
  idPDA,
  etatcommande,
  datedecommande,
  carte_id: 2,
  nomcarte: 'Automne',
  typedecommande: 'normal',
  client,
  ...extra,
});

/**
 * An Error in place of the orders makes cleanEmptyCommandes reject. The session stub only records
 * writes, so values holds the context the service has set, with the last value for each key.
 */
function setup(orders: Record<string, unknown>[] | Error = [], histo: Record<string, unknown>[] = []) {
  const values = new Map<string, unknown>();
  const session = { set: vi.fn((k: string, v: unknown) => values.set(k, v)) };
  const router = { navigateByUrl: vi.fn(async () => true) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Database,
        useValue: {
          cleanEmptyCommandes: async () => {
            if (orders instanceof Error) throw orders;
            return orders;
          },
          // -1 stands for a row that was not found, and openFor then falls back to the customer in
          // the order. Only the stored customer has a telephone, which tells the two apart.
          get: async (table: string, id: unknown) => (table === 'Client2' && id === 40 ? { ...client, telephone: '02 40 00 00 00' } : -1),
        },
      },
      {
        provide: ServiceCommande,
        useValue: { getLesTypes: () => ({ normal: 'Normal' }), getLesEtats: () => ({ EnCours: 'En cours', Terminée: 'Terminée' }), getHisto: async () => histo },
      },
      { provide: ServiceCarte, useValue: { get: async (id: unknown) => CARTES.find((c) => c.id === id) ?? -1 } },
      { provide: ServiceSession, useValue: session },
      { provide: Router, useValue: router },
    ],
  });
  return { service: TestBed.inject(DashboardOrders), values, router };
}

describe('DashboardOrders', () => {
  it('splits the orders in progress from the finished ones, newest first', async () => {
    const { service } = setup([
      order(1, 'EnCours', '2026-06-01T10:00:00+02:00'),
      order(2, 'Terminée', '2026-06-02T10:00:00+02:00'),
      order(3, 'EnCours', '2026-06-03T10:00:00+02:00'),
      order(4, 'Exportée', '2026-06-04T10:00:00+02:00'),
    ]);
    const lists = await service.lists(true);
    // Order 3 of 3 June comes before order 1 of 1 June. The dates are compared as text, which
    // gives time order here because they share one format and offset. Order 4 is 'Exportée' and
    // belongs to neither list.
    expect(lists?.enCours.map((r) => r.key)).toEqual(['3', '1']);
    expect(lists?.terminees.map((r) => [r.key, r.carteName, r.etat])).toEqual([['2', 'Automne', 'Terminée']]);
  });

  it('orders that cannot be read give no lists', async () => {
    // lists catches the failure, logs it here and gives null, so a caller can tell unreadable
    // orders from two empty lists.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await setup(new Error('store closed')).service.lists(false)).toBeNull();
  });

  it('counts the finished quotes of the card', async () => {
    const { service } = setup([], [
      { typedecommande: 'offredeprix', etatcommande: 'Terminée' },
      { typedecommande: 'offredeprix', etatcommande: 'EnCours' },
      { typedecommande: 'normal', etatcommande: 'Terminée' },
    ]);
    // Only the first entry is both an offredeprix and 'Terminée'. With a null card the answer is 0
    // before the history is asked for.
    expect(await service.finishedQuotes(CARTES[0]!)).toBe(1);
    expect(await service.finishedQuotes(null)).toBe(0);
  });

  it('a new return for the customer of a row: its card, the customer, page 1 and the return flag', async () => {
    const { service, values, router } = setup();
    const row = orderRow(order(1, 'EnCours', ''), { types: {}, etats: {}, several: false });
    await service.openFor('retour', row);
    // The card comes from the customer's carte_id, 2. Comparing the whole map also proves that
    // nothing else was set, such as the order itself.
    expect(Object.fromEntries(values)).toEqual({ carte: CARTES[1], client, page: 1, retour: true });
    expect(router.navigateByUrl).toHaveBeenCalledWith('/commande/1');
  });

  it("the customer's file takes the stored customer, then opens on the next turn", async () => {
    const { service, values, router } = setup();
    const row = orderRow(order(1, 'EnCours', ''), { types: {}, etats: {}, several: false });
    await service.openFor('fiche', row);
    expect(values.get('client')).toEqual({ ...client, telephone: '02 40 00 00 00' });
    // openFor has already finished, but it navigates from a zero-delay timer, which cannot have
    // fired yet. The context is therefore complete before the page opens, and waitFor below polls
    // until the timer has run.
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(router.navigateByUrl).toHaveBeenCalledWith('/gestionclients/infos/40'));
  });

  it("a staggered order's row counts its delivery dates", () => {
    // orderRow needs no services, so the row is built directly; date1 and date2 make the count 2.
    const staggered = order(5, 'EnCours', '', { multiLivraison: { dates: { date1: 'a', date2: 'b' } } });
    expect(orderRow(staggered, { types: {}, etats: {}, several: false }).dates).toBe(2);
  });
});

// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import type { Commande } from '../../models/orders';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceCarte } from '../../providers/catalogue/service-carte';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { CommandesPage } from './commandes.page';

/**
 * Serves as both the thrown message and the expected toast, as the translation stub returns its
 * key unchanged.
 */
const REFUSED = 'Synchronisation en cours : modification des commandes impossible.';
/**
 * Number 0 is used among the orders on purpose, being a valid idPDA that a truthiness test would
 * lose.
 */
const order = (idPDA: number, numero?: string): Commande => ({ idPDA, numero, carte_id: 1, carte: { id: 1 }, client: { nomclient: `Client ${idPDA}` } }) as unknown as Commande;

/**
 * Builds the page over stubbed services and an in-memory list of three orders. role is the answer
 * the confirmation alert reports, and deleteCommande decides whether the removal succeeds.
 */
function open(role: 'confirm' | 'cancel', deleteCommande: () => Promise<unknown>) {
  let stored = [order(0), order(1, 'CM-1'), order(2)];
  const toasts: string[] = [];
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.resetTestingModule();
  // getAll hands out a copy because the page reverses the array in place. The delete stub waits
  // for the outcome first, so a rejection leaves the stored orders untouched.
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceCommande, useValue: { getLesEtats: () => ({}), getAll: async () => [...stored], deleteCommande: vi.fn(async (c: Commande) => { await deleteCommande(); stored = stored.filter((o) => o.idPDA !== c.idPDA); }) } },
      { provide: ServiceCarte, useValue: { get: async () => ({ id: 1, nomcarte: 'Printemps' }) } },
      { provide: NavController, useValue: nav },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
      { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role }) }) } },
      { provide: ToastController, useValue: { create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined }) } },
    ],
  });
  const session = TestBed.inject(ServiceSession);
  // Must precede the construction of the page, which reads the session's card in a field
  // initialiser and asks for a reload when there is none.
  session.set('carte', { id: 1 });
  const page = TestBed.runInInjectionContext(() => new CommandesPage());
  // The cast reaches the protected signal, so the tests compare what the template would list.
  return { page, session, toasts, nav, rows: () => (page as unknown as { commandes: () => Commande[] }).commandes().map((c) => c.idPDA) };
}

describe('CommandesPage', () => {
  it('lists the newest first and opens an order in the recap with its card and customer', async () => {
    const t = open('confirm', async () => undefined);
    // No Ionic lifecycle runs here, so the load is called directly in place of ionViewWillEnter.
    await t.page.show();
    expect(t.rows()).toEqual([2, 1, 0]);
    const first = (t.page as unknown as { commandes: () => Commande[] }).commandes()[0]!;
    await t.page.selectCommande(first);
    // The session began with a card holding only an id; finding "Printemps" shows that it was
    // replaced by the one from the card service.
    expect([t.session.get('commande'), t.session.get('client'), t.session.get<{ nomcarte: string }>('carte')?.nomcarte]).toEqual([first, first.client, 'Printemps']);
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/recapcommande');
  });

  const accepted = async (): Promise<unknown> => undefined;
  const refused = async (): Promise<unknown> => Promise.reject(new Error(REFUSED));
  // The columns are the title, the alert's role, the outcome of the removal, the rows left and the
  // toasts shown.
  it.each<[string, 'confirm' | 'cancel', () => Promise<unknown>, number[], string[]]>([
    ['"Annuler" keeps it', 'cancel', accepted, [2, 1, 0], []],
    ['"Valider" removes it and reads the list again', 'confirm', accepted, [1, 0], []],
    ['a refused removal is told and the list stays', 'confirm', refused, [2, 1, 0], [REFUSED]],
  ])('removing an order: %s', async (_, role, outcome, rows, toasts) => {
    const t = open(role, outcome);
    await t.page.show();
    const event = new Event('click');
    const stop = vi.spyOn(event, 'stopPropagation');
    // The first row is order 2, the newest, which is why the accepted removal leaves [1, 0].
    await t.page.deleteCommande((t.page as unknown as { commandes: () => Commande[] }).commandes()[0]!, event);
    expect(stop).toHaveBeenCalled();
    expect(t.rows()).toEqual(rows);
    expect(t.toasts).toEqual(toasts);
    // Together with the stopPropagation check, this confirms that removing a row does not open it.
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
  });
});

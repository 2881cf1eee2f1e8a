import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { Carte } from '../../models/catalogue';
import { ServiceSession } from '../account/service-session';
import { ServiceCarte } from '../catalogue/service-carte';
import { Database } from '../store/database';
import { OrderRow, OrderRowAction, orderRow } from './order-row';
import { ServiceCommande } from './service-commande';

export interface DashboardOrderLists {
  /** "Commandes en cours", newest first. */
  readonly enCours: OrderRow[];
  /** Finished orders waiting for export ("Commandes non exportées"), newest first. */
  readonly terminees: OrderRow[];
}

const newestFirst = (a: OrderRow, b: OrderRow): number => b.date.localeCompare(a.date);

/**
 * The orders as the dashboard shows them, the quotes badge, and where a tap
 * on an order row leads: the order's recap, a new order or return for its
 * customer, or the customer's file. Each sets the working context first.
 */
@Injectable({ providedIn: 'root' })
export class DashboardOrders {
  private readonly database = inject(Database);
  private readonly commandes = inject(ServiceCommande);
  private readonly cartes = inject(ServiceCarte);
  private readonly session = inject(ServiceSession);
  private readonly router = inject(Router);

  /** Removes the empty orders (not during an export), then lists the rest; null when the orders cannot be read. */
  async lists(severalCartes: boolean): Promise<DashboardOrderLists | null> {
    try {
      const orders = await this.database.cleanEmptyCommandes();
      const context = { types: this.commandes.getLesTypes(), etats: this.commandes.getLesEtats(), several: severalCartes };
      const rows = orders.map((o) => orderRow(o, context));
      return {
        enCours: rows.filter((r) => r.order['etatcommande'] === 'EnCours').sort(newestFirst),
        terminees: rows.filter((r) => r.order['etatcommande'] === 'Terminée').sort(newestFirst),
      };
    } catch (e: unknown) {
      console.log('Orders could not be read', e);
      return null;
    }
  }

  /** The card's finished quotes, for the badge of the "Devis" tile; 0 when its history cannot be read. */
  async finishedQuotes(carte: Carte | null): Promise<number> {
    if (!carte) return 0;
    const histo = await this.commandes.getHisto(carte).catch(() => []);
    return histo.filter((h) => h['etatcommande'] === 'Terminée' && h['typedecommande'] === 'offredeprix').length;
  }

  /** The order's recap: its card, the order, its customer and page 1 into the context. */
  async openRecap(row: OrderRow): Promise<void> {
    await this.setCarte(row.carteId);
    this.session.set('commande', row.order);
    this.session.set('client', row.order['client']);
    this.session.set('page', 1);
    await this.router.navigateByUrl('/recapcommande');
  }

  /** A shortcut of the row's menu, for the order's customer on the customer's card. */
  async openFor(action: OrderRowAction, row: OrderRow): Promise<void> {
    const client = (row.order['client'] ?? {}) as Record<string, unknown>;
    const carteId = client['carte_id'] ?? row.carteId;
    await this.setCarte(carteId);
    if (action === 'fiche') {
      const stored = await this.database.get(`Client${String(carteId)}`, client['id']);
      this.session.set('client', stored === -1 ? client : stored);
      // On the next turn, once the context is set.
      setTimeout(() => void this.router.navigateByUrl(`/gestionclients/infos/${String(client['id'] ?? '')}`), 0);
      return;
    }
    this.session.set('client', client);
    this.session.set('page', 1);
    if (action === 'retour') this.session.set('retour', true);
    await this.router.navigateByUrl('/commande/1');
  }

  private async setCarte(id: unknown): Promise<void> {
    if (typeof id !== 'number' && typeof id !== 'string') return;
    const carte = await this.cartes.get<Carte>(id);
    if (carte !== -1) this.session.set('carte', carte);
  }
}

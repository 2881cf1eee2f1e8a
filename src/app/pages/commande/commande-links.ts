import { Injectable, inject } from '@angular/core';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { Commande } from '../../models/orders';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceScanner } from '../../providers/catalogue/service-scanner';
import { MSG_CLIENT_ABSENT } from '../../providers/orders/purchase-history';
import { ARTICLE_SHEET, ArticleSheetResult, isSheetResult } from '../catalogue/article-sheet';
import { openRemiseLignes } from '../remise-lignes/remise-lignes-dialog';
import { SCAN_START_DELAY_MS } from './commande-rules';

/** The screens an order page leads to that take the order from the context. */
export type OrderScreen = '/panier' | '/fincommande' | '/cadencier' | '/modelcommande';

/**
 * Where the order screen leads: the other order screens by their routes
 * (the order stored in the context first), and the dialogs it opens on the
 * order. Each screen of the order has its own.
 */
@Injectable()
export class CommandeLinks {
  private readonly session = inject(ServiceSession);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly scanner = inject(ServiceScanner);
  private readonly sheet = inject(ARTICLE_SHEET);

  /** Stores the order as the context's `commande` and opens the screen. */
  open(screen: OrderScreen, commande: Commande | null): Promise<boolean> {
    this.session.set('commande', commande);
    return this.nav.navigateForward(screen);
  }

  /** The order-time customer card. */
  client(): Promise<boolean> {
    return this.nav.navigateForward('/client');
  }

  /** The camera scans into the basket, which shows each line found; it starts once the basket is there. */
  async scanIntoBasket(commande: Commande | null): Promise<void> {
    if (await this.open('/panier', commande)) setTimeout(() => void this.scanner.startScan(), SCAN_START_DELAY_MS);
  }

  /** The order-wide line discount; true when it was applied. */
  remises(commande: Commande): Promise<boolean> {
    return openRemiseLignes(this.modals, commande);
  }

  /** The per-date amounts of a staggered order. */
  async montants(commande: Commande): Promise<void> {
    const { openMontantsMultiCommande } = await import('../commandeechelonnee/montants-multi-commande/montants-multi-commande.page');
    await openMontantsMultiCommande(this.modals, commande);
  }

  /** The article sheet, full screen; resolves with the neighbour the user swiped to, if any. */
  async article(commande: Commande | null, product: unknown, pages: unknown, index: number): Promise<ArticleSheetResult | null> {
    if (!this.sheet) return null;
    const modal = await this.modals.create({ component: await this.sheet(), componentProps: { commande, product, pages, index } });
    for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0']]) modal.style.setProperty(name, value);
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    return isSheetResult(data) ? data : null;
  }

  /** One step back through the navigation stack; the dashboard when nothing is beneath. */
  async back(): Promise<void> {
    if (!(await this.nav.pop())) await this.nav.navigateBack('/home');
  }

  /** The order's customer is no longer in the context: say so and go to the dashboard, the order left as stored. */
  async customerGone(): Promise<void> {
    const t = (key: string): string => this.translate.instant(key);
    const alert = await this.alerts.create({ header: t('Alert'), message: t(MSG_CLIENT_ABSENT), buttons: [t('OK')] });
    await alert.present();
    await alert.onDidDismiss();
    await this.nav.navigateRoot('/home');
  }
}

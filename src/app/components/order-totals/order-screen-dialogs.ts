import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import type { Commande, LigneCommande } from '../../models/orders';
import { ARTICLE_SHEET, isSheetResult } from '../../pages/catalogue/article-sheet';

/** A list the article sheet can move through with a swipe: its products in their shown order. */
export interface SheetPages {
  readonly produits: readonly LigneCommande[];
}

/**
 * The dialogs the order screens open over their lists: the article sheet
 * (full screen, opened again on the neighbour the user swiped to), the
 * order-wide line discount and the per-date amounts of a staggered order.
 * The last two belong to their own screens and are loaded when first opened.
 */
@Injectable({ providedIn: 'root' })
export class OrderScreenDialogs {
  private readonly modals = inject(ModalController);
  private readonly sheet = inject(ARTICLE_SHEET);

  /**
   * The sheet on a product of `pages`; `changed` runs after each close, as
   * the sheet changes the order in place.
   */
  async openSheet(commande: Commande, product: LigneCommande, pages: SheetPages, changed: () => void): Promise<void> {
    if (!this.sheet) return;
    let current: unknown = product;
    let index = pages.produits.indexOf(product);
    let shown: unknown = pages;
    for (;;) {
      const data = await this.present(await this.sheet(), { commande, product: current, pages: shown, index: index < 0 ? null : index });
      changed();
      if (!isSheetResult(data)) return;
      current = data.product;
      index = data.index;
      shown = data.pages ?? shown;
    }
  }

  /** The order-wide line discount; true when it was applied and saved. */
  async openRemiseLignes(commande: Commande): Promise<boolean> {
    const { openRemiseLignes } = await import('../../pages/remise-lignes/remise-lignes-dialog');
    return openRemiseLignes(this.modals, commande);
  }

  /** The per-date amounts of a staggered order; nothing for another order. */
  async openMontants(commande: Commande): Promise<void> {
    const { openMontantsMultiCommande } = await import('../../pages/commandeechelonnee/montants-multi-commande/montants-multi-commande.page');
    await openMontantsMultiCommande(this.modals, commande);
  }

  private async present(component: Type<unknown>, componentProps: Record<string, unknown>): Promise<unknown> {
    const modal = await this.modals.create({ component, componentProps });
    for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0']]) modal.style.setProperty(name, value);
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    return data;
  }
}

import type { ModalController } from '@ionic/angular';
import type { Commande } from '../../models/orders';

/**
 * Opens the order-wide line discount dialog on the order as a small modal;
 * resolves with true when the discount was applied and saved ("Valider").
 */
export async function openRemiseLignes(modals: ModalController, commande: Commande): Promise<boolean> {
  const { RemiseLignesPage } = await import('./remise-lignes.page');
  const modal = await modals.create({ component: RemiseLignesPage, componentProps: { commande }, backdropDismiss: false });
  for (const [name, value] of [['--width', 'min(92vw, 400px)'], ['--height', '236px'], ['--border-radius', '12px']]) modal.style.setProperty(name, value);
  await modal.present();
  const { role } = await modal.onDidDismiss();
  return role === 'confirm';
}

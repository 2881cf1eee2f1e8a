import type { ModalController } from '@ionic/angular';
import type { Client } from '../../models/customers';
import { type ClientFormLoader, FORM_ANNULER } from '../clients/client-form';

/**
 * Opens the customer form as a full-screen modal with its inputs; gives the
 * customer it closed with, or null when cancelled (or when the form is not
 * part of this build).
 */
export async function openClientForm(modals: ModalController, loader: ClientFormLoader | null, componentProps: Record<string, unknown>): Promise<Client | null> {
  if (!loader) return null;
  const modal = await modals.create({ component: await loader(), componentProps });
  for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0']]) modal.style.setProperty(name, value);
  await modal.present();
  const { data } = await modal.onDidDismiss<unknown>();
  return data && data !== FORM_ANNULER && typeof data === 'object' ? (data as Client) : null;
}

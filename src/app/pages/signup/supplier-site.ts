import { ToastController } from '@ionic/angular';
import { openExternal } from '../../platform/external-links';

/** An address on the supplier's own web site, from the server's root address. */
export function supplierPage(baseUrl: string, path: string): string {
  return new URL(path, new URL(baseUrl).origin + '/').toString();
}

export interface SupplierSiteToast {
  /** Translated texts. */
  readonly message: string;
  readonly openText: string;
  readonly closeText: string;
  readonly url: string;
}

export const SUPPLIER_TOAST_MS = 8000;

/**
 * Accounts are created and passwords reset on the supplier's site, not in the
 * application: say so, and offer to open the page there.
 */
export async function showSupplierSiteToast(toasts: ToastController, texts: SupplierSiteToast): Promise<void> {
  const toast = await toasts.create({
    message: texts.message,
    position: 'top',
    duration: SUPPLIER_TOAST_MS,
    buttons: [
      { text: texts.openText, handler: () => openExternal(texts.url) },
      { text: texts.closeText, role: 'cancel' },
    ],
  });
  await toast.present();
}

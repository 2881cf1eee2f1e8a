import type { IonItemSliding } from '@ionic/angular';
import type { Settings } from '../../providers/account/settings';

/** The setting, shared with the basket, that records that the swipe hint was shown. */
export const SWIPE_HINT_SEEN = 'dejaVuSliderPanier';

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Once for all, when the list has a row: the first row slides open on its
 * delete option and closes again `ms` later.
 */
export async function swipeHintOnce(settings: Settings, rows: () => readonly IonItemSliding[], ms: number): Promise<void> {
  if (rows().length === 0 || (await settings.getValue(SWIPE_HINT_SEEN)) !== false) return;
  await settings.setValue(SWIPE_HINT_SEEN, true);
  await nextFrame();
  const row = rows()[0];
  if (!row) return;
  await row.open('start');
  setTimeout(() => void row.close(), ms);
}

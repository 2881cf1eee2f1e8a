import type { Commande, LigneCommande } from '../../models/orders';

/** Without an idle callback (some web views), the map is made this long after the order screen shows. */
const FALLBACK_DELAY_MS = 1500;
/** The idle callback runs at the latest after this long. */
const IDLE_TIMEOUT_MS = 5000;

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** Loads the grid's screen (its code is loaded on first use). */
const loadGrid = (): Promise<unknown> => import('./cadencier.page');

/**
 * Makes the purchase-history map of the order's customer while the order
 * screen stands idle, and loads the grid's screen. The map is made once per
 * customer and kept in the context: reading the card's whole order history
 * is one long task, which then happens neither when the grid opens nor when
 * the article sheet shows the article's past purchases. A failure is left
 * for the grid to report.
 */
export function prefetchCadencier(
  engine: { getCadencier(commande: Commande): Promise<LigneCommande[]> },
  commande: Commande | null,
  win: IdleWindow = window,
  loadScreen: () => Promise<unknown> = loadGrid,
): void {
  if (!commande) return;
  const run = (): void => {
    void loadScreen().catch(() => undefined);
    void engine.getCadencier(commande).catch(() => undefined);
  };
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else win.setTimeout(run, FALLBACK_DELAY_MS);
}

import type { Article } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { sanitizeEAN13, validerEAN13 } from '../catalogue/ean13';
import type { Traductions } from './engine-ports';
import { isRecord } from '../../utils/is-record';

/**
 * What a card hook sees as `mythis`: a whitelist of operations that compute
 * and give a copy back, and the message table. Nothing here stores, sends or
 * shows anything; the sandbox copies every argument in and every result out.
 */
export interface HookApi {
  readonly functions: Readonly<Record<string, (...args: unknown[]) => unknown>>;
  /** Plain values offered beside the operations (read at each run). */
  values(): Readonly<Record<string, unknown>>;
}

/** The parts of the engine the whitelist calls. */
export interface EngineForHooks {
  traductions: Traductions;
  initProduct(commande: Commande, article: Article): LigneCommande;
  calculMontant(ligne: LigneCommande, quantite: unknown): number;
  getLesTypes(): Readonly<Record<string, string>>;
  getLesEtats(): Readonly<Record<string, string>>;
  articleById(id: unknown): Article | undefined;
}

export function engineApi(engine: EngineForHooks): HookApi {
  const article = (value: unknown): Article | undefined => {
    if (!isRecord(value)) return engine.articleById(value);
    return engine.articleById(value['id']) ?? (value as unknown as Article);
  };
  return {
    functions: {
      calculMontant: (ligne, quantite) => (isRecord(ligne) ? engine.calculMontant(ligne as unknown as LigneCommande, quantite) : 0),
      validerEAN13: (code) => validerEAN13(typeof code === 'string' ? code : String(code ?? '')),
      sanitizeEAN13: (code) => sanitizeEAN13(typeof code === 'string' ? code : String(code ?? '')),
      getLesTypes: () => engine.getLesTypes(),
      getLesEtats: () => engine.getLesEtats(),
      /** A copy of an article of the current card, by id. */
      getArticle: (id) => engine.articleById(id),
      /** A product of the article for the order (the copy given in), priced as the engine prices it. */
      initProduct: (commande, value) => {
        const found = article(value);
        return isRecord(commande) && found ? engine.initProduct(commande as unknown as Commande, found) : undefined;
      },
    },
    values: () => ({ traductions: engine.traductions }),
  };
}

import { Injectable, inject } from '@angular/core';
import type { Article, ModeleCommande, RecordId } from '../../models/catalogue';
import { tableName } from '../../models/catalogue';
import type { DeleteEntry } from '../../models/customers';
import type { Commande } from '../../models/orders';
import { ServiceSession } from '../account/service-session';
import { PhotoService } from '../catalogue/photo-service';
import { Database } from '../store/database';
import { addQuantities } from './amounts';
import { OrderError, failureText } from './engine-ports';
import { ModeleAffiche, articlesById, displayModel, modelFromOrder, modelKeys, modelPosition, shareOnFirstDate } from './model-rules';
import { OrderDialogsService } from './order-dialogs';
import { ServiceCommande } from './service-commande';

export const MSG_MODELE_ECRITURE = "Enregistrement impossible : l'espace de stockage de l'appareil est plein ou indisponible.";
export const MSG_MODELE_ABSENT = "Ce modèle n'est plus sur l'appareil.";
/** How long a line's reported rule stays on screen while a model is applied. */
export const MODEL_NOTICE_MS = 2000;

const DELETE_TABLE = 'DeleteTable';

const num = (value: unknown): number => Number(value) || 0;

const hasId = (value: unknown): value is RecordId => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/**
 * Order models of the cards: listed, shown, applied to an order, made from
 * an order and removed. Keeps nothing between calls, so each screen may
 * provide an instance of its own.
 */
@Injectable({ providedIn: 'root' })
export class ServiceModel {
  private readonly database = inject(Database);
  private readonly session = inject(ServiceSession);
  private readonly engine = inject(ServiceCommande);
  private readonly photos = inject(PhotoService);
  private readonly dialogs = inject(OrderDialogsService);

  /** The card's models, in table order. */
  getAll(carte: { id: RecordId }): Promise<ModeleCommande[]> {
    return this.database.getAll<ModeleCommande>(tableName('ModeleCommande', carte.id));
  }

  /** The display shape of a stored model; nothing is written. */
  selectModel(model: ModeleCommande): ModeleAffiche {
    return displayModel(model, (article) => this.photos.getImage(article as unknown as Article));
  }

  /**
   * Adds the model's lines to the order, prices them, totals and saves it;
   * resolves with the order. The lines are added to a copy, which becomes
   * the order only once stored: a refused save (an export holding the orders)
   * leaves the order as it was, so the model can be applied again without
   * doubling its lines.
   */
  async ajouterPanier(commande: Commande, modele: ModeleAffiche): Promise<Commande> {
    const held = this.session.get<Commande>('commande');
    const work = JSON.parse(JSON.stringify(commande)) as Commande;
    try {
      const articles = articlesById(await this.database.getAll<Article>(tableName('Article', work.carte?.id ?? work.carte_id ?? '')));
      for (const key of modelKeys(modele)) {
        const line = modele.lignes[key];
        const article = line?.article ? articles.get(String(line.article.id)) : undefined;
        if (!line || !article) continue;
        const candidate = this.engine.initProduct(work, article);
        candidate.remise = num(line.remise);
        candidate.remise2 = num(line.remise2);
        candidate.quantite = addQuantities(num(candidate.quantite), num(line.quantite));
        candidate.quantiteMG = num(candidate.quantiteMG) + num(line.quantiteMG);
        if (work.multiLivraison) shareOnFirstDate(work.multiLivraison, article.id, candidate.quantite, candidate.quantiteMG);
        try {
          await this.engine.montantLigne(work, candidate, false);
        } catch (e: unknown) {
          this.dialogs.notice([failureText(e)], { duration: MODEL_NOTICE_MS, position: 'bottom' });
        }
      }
      await this.engine.montant(work, true);
      await this.engine.save(work);
    } catch (e: unknown) {
      // The totals made the copy the context's order: the order held before comes back.
      if (this.session.get<Commande>('commande') === work) {
        if (held === undefined) this.session.unset('commande');
        else this.session.set('commande', held);
      }
      throw e;
    }
    for (const field of Object.keys(commande)) if (!(field in work)) delete commande[field];
    Object.assign(commande, work);
    if (this.session.get<Commande>('commande') === work) this.session.set('commande', commande);
    return commande;
  }

  /** Makes a model named `nomModele` from the order's lines, waiting for export; resolves with its position. */
  async ajouterModele(commande: Commande, nomModele: string): Promise<number> {
    const model = modelFromOrder(commande, nomModele);
    try {
      return await this.database.save(tableName('ModeleCommande', model.carte_id ?? ''), model, { raise: true });
    } catch (e: unknown) {
      throw new OrderError(MSG_MODELE_ECRITURE, { cause: e });
    }
  }

  /**
   * Removes this model, and only it, from the device; its removal is queued
   * for the server first when the server knows it (it has a server id).
   */
  async deleteModel(model: ModeleCommande): Promise<void> {
    const carteId = model.carte_id ?? (model.carte?.id as RecordId | undefined) ?? '';
    const table = tableName('ModeleCommande', carteId);
    const rows = await this.database.getAll<ModeleCommande>(table);
    const position = modelPosition(rows, model);
    if (position < 0) throw new OrderError(MSG_MODELE_ABSENT);
    try {
      if (hasId(model.id)) await this.queueRemoval(carteId, model.id);
      // Removed by its position, which the table store checks against the record's id.
      await this.database.delete(table, { ...rows[position], idPDA: position }, { raise: true });
    } catch (e: unknown) {
      throw new OrderError(MSG_MODELE_ECRITURE, { cause: e });
    }
  }

  /** Adds the server's removal of the model to the queue; every entry already queued stays. */
  private async queueRemoval(carteId: RecordId, id: RecordId): Promise<void> {
    const queue = await this.database.getAll<DeleteEntry>(DELETE_TABLE);
    if (queue.some((e) => e?.table === 'modelCommande' && e.id === id)) return;
    queue.push({ table: 'modelCommande', carte_id: carteId, id, idPDA: queue.length });
    await this.database.saveAll(DELETE_TABLE, queue, true, { raise: true });
  }
}

export const i18nKeys = [
  "Enregistrement impossible : l'espace de stockage de l'appareil est plein ou indisponible.",
  "Ce modèle n'est plus sur l'appareil.",
];

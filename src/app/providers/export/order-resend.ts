import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Api } from '../account/api';
import { round2 } from '../orders/amounts';
import type { OrderBackup } from '../store/file-system';
import { isRecord } from '../../utils/is-record';

/** The server's order path under the live server's root. */
export const LIVE_ORDER_PATH = 'apiv6/order';

type Json = Record<string, unknown>;

const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value));
const percentToFraction = (value: unknown): unknown => (value === undefined || value === null || value === '' ? value : num(value) / 100);

/** The lines of an order as entries (article id, line), whether kept as a map or as a list. */
function lineEntries(lignes: unknown): Array<[string, Json]> {
  if (Array.isArray(lignes)) {
    return lignes.filter(isRecord).map((line) => [String(isRecord(line['article']) ? line['article']['id'] : ''), line]);
  }
  return isRecord(lignes) ? Object.entries(lignes).filter((entry): entry is [string, Json] => isRecord(entry[1])) : [];
}

/**
 * A copy of the backed-up order with its discounts turned into the fractions
 * the server takes; the backup itself keeps its percents.
 */
export function withFractions(backup: OrderBackup): Json {
  const copy = structuredClone(backup) as Json;
  copy['remisePied'] = percentToFraction(copy['remisePied']);
  copy['remiseLignes'] = percentToFraction(copy['remiseLignes']);
  for (const [, line] of lineEntries(copy['lignes'])) {
    line['remise'] = percentToFraction(line['remise']);
    line['remise2'] = percentToFraction(line['remise2']);
  }
  return copy;
}

/**
 * The device id of one delivery of a split send: the one the order already
 * holds for that date (drawn when the upload first sent it, on the backup or on
 * the matching local order), otherwise one made from the order's own id and
 * the date's position. Made ids are negative, so they never meet an id of the
 * order counter, and they are the same at every send of the same backup.
 */
export function deliveryId(order: Json, localIds: Record<string, unknown> | undefined, key: string, position: number): number {
  const multi = order['multiLivraison'];
  const held = isRecord(multi) && isRecord(multi['idPDAs']) ? multi['idPDAs'][key] : undefined;
  for (const id of [held, localIds?.[key]]) {
    if (typeof id === 'number' && Number.isFinite(id)) return id;
  }
  return -(num(order['idPDA']) * 1000 + position + 1);
}

/**
 * The orders to post for one backup. Split per delivery date only when the
 * order is among the local orders and staggered: each date's copy carries its
 * delivery date, its own device id and only the lines that have a quantity on
 * that date, their amounts made again from that quantity. Otherwise the whole
 * converted copy, `multiLivraison` included.
 */
export function maintenanceOrders(backup: OrderBackup, present: boolean, localIds?: Record<string, unknown>): Json[] {
  const converted = withFractions(backup);
  const multi = converted['multiLivraison'];
  if (!present || !isRecord(multi) || !isRecord(multi['dates'])) return [converted];
  const parts = isRecord(multi['lignes']) ? multi['lignes'] : {};
  return Object.entries(multi['dates']).map(([key, date], position) => {
    const order = structuredClone(converted);
    order['datedelivraison'] = isRecord(date) ? date['value'] : undefined;
    order['idPDA'] = deliveryId(converted, localIds, key, position);
    const shares = isRecord(parts[key]) ? parts[key] : {};
    const kept: Array<[string, Json]> = [];
    for (const [articleKey, line] of lineEntries(order['lignes'])) {
      const articleId = isRecord(line['article']) ? String(line['article']['id']) : articleKey;
      const share = shares[articleId];
      if (!isRecord(share) || !(num(share['quantite']) > 0 || num(share['quantiteMG']) > 0)) continue;
      line['quantite'] = share['quantite'];
      line['quantiteMG'] = share['quantiteMG'];
      const prix = isRecord(line['tarif']) ? num(line['tarif']['prix']) : Number.NaN;
      line['montant'] = round2(num(share['quantite']) * prix * (1 - num(line['remise'] ?? 0)) * (1 - num(line['remise2'] ?? 0)));
      kept.push([articleKey, line]);
    }
    order['lignes'] = Array.isArray(order['lignes']) ? kept.map(([, line]) => line) : Object.fromEntries(kept);
    return order;
  });
}

/** Sends backed-up orders to the supplier's live server for the maintenance. */
@Injectable({ providedIn: 'root' })
export class OrderResend {
  private readonly api = inject(Api);

  /** Posts one order; fails as the request fails. */
  async send(order: Json): Promise<void> {
    await firstValueFrom(this.api.postToLiveServer(LIVE_ORDER_PATH, order));
  }
}

/*
 * Checks how a backed-up order becomes the bodies to post: percents turned into fractions, then,
 * for a staggered order still on the device, one order per delivery date. The functions are pure,
 * so no server or store is needed. Each call to `staggered` builds a new backup, which lets a test
 * alter its own freely.
 */
import { describe, expect, it } from 'vitest';
import type { OrderBackup } from '../store/file-system';
import { maintenanceOrders, withFractions } from './order-resend';

/**
 * The default amount agrees with the other fields: 6 × 10 less 10 % gives 54.
 */
const line = (id: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  article: { id },
  quantite: 6,
  quantiteMG: 0,
  remise: 10,
  remise2: 0,
  tarif: { prix: 10 },
  montant: 54,
  image: 'A1.jpg',
  ...extra,
});

/** A staggered order of three dates: article 1 on every date, article 2 on the first only. */
const staggered = (): OrderBackup => ({
  filename: '2040_7_12.txt',
  idPDA: 7,
  datedecommande: '2024-03-05T14:07:09+01:00',
  remisePied: 5,
  remiseLignes: 2,
  client: { codeclient: 'C12' },
  lignes: { '1': line(1), '2': line(2, { remise: 0 }) },
  multiLivraison: {
    dates: { date1: { value: '2024-04-01' }, date2: { value: '2024-05-01' }, date3: { value: '2024-06-01' } },
    lignes: {
      date1: { '1': { quantite: 3, quantiteMG: 0 }, '2': { quantite: 2, quantiteMG: 1 } },
      date2: { '1': { quantite: 2, quantiteMG: 0 }, '2': { quantite: 0, quantiteMG: 0 } },
      date3: { '1': { quantite: 1, quantiteMG: 0 } },
    },
  },
});

describe('orders sent to the maintenance', () => {
  it('go with fractions while the backup keeps its percents, so a second send sends the same', () => {
    const backup = staggered();
    const first = withFractions(backup);
    expect(first).toMatchObject({ remisePied: 0.05, remiseLignes: 0.02, lignes: { '1': { remise: 0.1, remise2: 0, image: 'A1.jpg' } } });
    expect(backup).toMatchObject({ remisePied: 5, lignes: { '1': { remise: 10 } } });
    // Conversion works on a deep copy. Were it done in place, a second call would divide again and
    // turn 0.05 into 0.0005.
    expect(withFractions(backup)).toEqual(first);
  });

  it('split a staggered order present on the device into one order per date, with its quantities and amounts', () => {
    const sent = maintenanceOrders(staggered(), true);
    expect(sent.map((o) => o['datedelivraison'])).toEqual(['2024-04-01', '2024-05-01', '2024-06-01']);
    // Article 2 has both quantities at zero on the second date and no share at all on the third;
    // either way its line is dropped.
    expect(sent.map((o) => Object.keys(o['lignes'] as object))).toEqual([['1', '2'], ['1'], ['1']]);
    // 3 × 10 less a tenth.
    expect(sent[0]!['lignes']).toMatchObject({ '1': { quantite: 3, montant: 27, remise: 0.1 }, '2': { quantite: 2, quantiteMG: 1, montant: 20 } });
    // The amount is made again from the share of the date: 2 × 10 × 0.9 = 18. `quantiteMG` can
    // keep a line in the order but adds nothing to its amount.
    expect(sent[1]!['lignes']).toMatchObject({ '1': { quantite: 2, montant: 18 } });
    // The order-level amounts stay those of the whole order.
    expect(sent.every((o) => o['remisePied'] === 0.05 && o['filename'] === '2040_7_12.txt')).toBe(true);
  });

  it('give each delivery an id of its own that no counter id takes and that a later send repeats', () => {
    // Order 7 gives -7001, -7002 and -7003: the order id times 1000, plus the position counted
    // from one, made negative. Order 8 starts at -8001.
    const ids = maintenanceOrders(staggered(), true).map((o) => o['idPDA']);
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => typeof id === 'number' && id < 0)).toBe(true);
    expect(maintenanceOrders(staggered(), true).map((o) => o['idPDA'])).toEqual(ids);
    // Another order's deliveries never take them.
    const other = { ...staggered(), idPDA: 8 };
    expect(maintenanceOrders(other, true).some((o) => ids.includes(o['idPDA']))).toBe(false);
  });

  it('reuse the delivery ids the upload drew, from the backup or else from the local order', () => {
    const backup = staggered();
    (backup['multiLivraison'] as Record<string, unknown>)['idPDAs'] = { date1: 40 };
    // For `date1` the backup's 40 wins over the local 90; `date2` is only in the local ids;
    // `date3` is in neither, so its id is made from order 7 and position 2, giving -7003.
    expect(maintenanceOrders(backup, true, { date1: 90, date2: 41 }).map((o) => o['idPDA'])).toEqual([40, 41, -7003]);
  });

  it('send a date without any quantity with no lines', () => {
    const backup = staggered();
    (backup['multiLivraison'] as { lignes: Record<string, unknown> }).lignes['date3'] = {};
    // The date still yields an order of its own, so the result keeps one entry per date.
    expect(maintenanceOrders(backup, true)[2]!['lignes']).toEqual({});
  });

  it('send a staggered order absent from the device, and a plain order, whole', () => {
    const [whole] = maintenanceOrders(staggered(), false);
    expect(maintenanceOrders(staggered(), false)).toHaveLength(1);
    // With `present` false the split is skipped, so the id, quantities and amounts stay as backed
    // up; only the discounts are converted.
    expect(whole).toMatchObject({ idPDA: 7, multiLivraison: { dates: { date1: { value: '2024-04-01' } } }, lignes: { '1': { quantite: 6, montant: 54 } } });
    const plain: OrderBackup = { filename: 'a.txt', idPDA: 3, remisePied: 0, remiseLignes: 0, lignes: [line(1)] };
    // Lines kept as a list stay a list, and their discounts are converted just like those of a
    // map.
    expect(maintenanceOrders(plain, true)).toEqual([{ ...plain, lignes: [{ ...line(1), remise: 0.1 }] }]);
  });
});

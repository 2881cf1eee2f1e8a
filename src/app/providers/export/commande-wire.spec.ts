/*
 * Checks how an order goes from the device's percents to the server's fractions and back.
 * `commandeWire` builds the record of the whole order, `dateWire` cuts one delivery date out of
 * that record, and `exportedCommande` converts the server's answer with the help of the record
 * sent.
 */
import { describe, expect, it } from 'vitest';
import type { Commande } from '../../models/orders';
import { commandeWire, dateWire, exportedCommande } from './commande-wire';

/**
 * The cast lets a test pass partial orders and odd line shapes. `fields` is spread last, so it can
 * override a default, even with undefined.
 */
const order = (lignes: unknown, fields: Record<string, unknown> = {}): Commande =>
  ({ idPDA: 3, client: { id: 1 }, etatcommande: 'Terminée', remisePied: 12.5, remiseLignes: 0, lignes, ...fields }) as unknown as Commande;

describe('order as sent', () => {
  it.each([
    ['a line map', { a: { article: { id: 1 }, remise: 20, remise2: 5, image: 'p.jpg' } }],
    ['a line list', [{ article: { id: 1 }, remise: 20, remise2: 5, image: 'p.jpg' }]],
  ])('with %s: fractions out, no photo, and the stored order unchanged', (_, lignes) => {
    const stored = order(lignes);
    // A deep copy, since comparing `stored` with itself would miss a change made in place.
    const before = structuredClone(stored);
    const wire = commandeWire(stored, { id: 9, nomclient: 'Serveur' }, { uuid: 'u' });
    const line = Object.values(wire.lignes)[0] as Record<string, unknown>;
    expect(wire).toMatchObject({ remisePied: 0.125, remiseLignes: 0, client: { id: 9 }, deviceInfo: { uuid: 'u' } });
    expect(line).toEqual({ article: { id: 1 }, remise: 0.2, remise2: 0.05 });
    expect(stored).toEqual(before);
  });

  it('leaves a discount that holds no number as it is', () => {
    const wire = commandeWire(order({}, { remisePied: undefined, remiseLignes: '' }), {}, {});
    expect(wire.remisePied).toBeUndefined();
    expect(wire.remiseLignes).toBe('');
  });

  it('a date of a staggered order whose lines are a list keeps only the lines delivered that day', () => {
    const whole = commandeWire(
      order(
        [
          { article: { id: 1 }, quantite: 5, remise: 0, remise2: 50, tarif: { prix: 4 } },
          { article: { id: 2 }, quantite: 1, remise: 0, remise2: 0, tarif: { prix: 1 } },
        ],
        {
          multiLivraison: {
            dates: { date1: { name: 'date1', value: 'J1' } },
            lignes: { date1: { 1: { quantite: 0, quantiteMG: 2 }, 2: { quantite: 0, quantiteMG: 0 } } },
            idPDAs: { date1: 11 },
          },
        },
      ),
      {},
      {},
    );
    const wire = dateWire(whole, 'date1');
    expect(wire).toMatchObject({ idPDA: 11, datedelivraison: 'J1' });
    // Article 1 is kept through its `quantiteMG` of 2 alone, and its amount counts `quantite`
    // only: 0 × 4 × 1 × 0.5 = 0. Article 2 has both quantities at 0 and is left out.
    expect(wire.lignes).toEqual([expect.objectContaining({ article: { id: 1 }, quantite: 0, quantiteMG: 2, montant: 0 })]);
  });

  it('the server copy comes back in percent, "Exportée", with the device id sent', () => {
    const sent = commandeWire(order({}, { remisePied: 10, remiseLignes: 3 }), {}, {});
    // The answer's `remisePied` of 0.5 and `idPDA` of 99 give way to what was sent: 10 went out as
    // 0.1 and returns as 10, and the id stays 3. The line discounts do come from the answer.
    const kept = exportedCommande({ id: 77, idPDA: 99, remisePied: 0.5, lignes: [{ remise: 0.07, remise2: 0.1 }] }, sent);
    expect(kept).toMatchObject({ id: 77, idPDA: 3, remisePied: 10, remiseLignes: 3, etatcommande: 'Exportée', lignes: [{ remise: 7, remise2: 10 }] });
  });
});

/*
 * Runs `engineTotal` against a small fake engine and a real session, checking the computed amount,
 * the row's updated amount and the working order left in the session.
 */
import { describe, expect, it } from 'vitest';
import { ServiceSession } from '../../providers/account/service-session';
import { engineTotal } from './histo-total';

describe('history row totals through the order engine', () => {
  // Storing is the default of `montantPied`, so the fake throws unless the caller passes false
  // explicitly.
  const engine = {
    async montantPied(commande: { lignes: Record<string, { montant: number }>; remisePied: number; montant?: number }, save = true): Promise<number> {
      if (save) throw new Error('must not store');
      const sum = Object.values(commande.lignes).reduce((s, l) => s + l.montant, 0);
      commande.montant = sum * (1 - Math.trunc(commande.remisePied) / 100);
      return commande.montant;
    },
  };

  // 60 + 40 = 100, less 5 percent, is 95. Keyed by article the second line would replace the first
  // and give 38.
  it('sums every line, the same article twice included, less the footer percent; the working order stays', async () => {
    const session = new ServiceSession();
    session.set('commande', { idPDA: 9 });
    const row = { remisePied: 5, montant: 1, lignes: [{ article: { id: 1 }, montant: 60 }, { article: { id: 1 }, montant: 40 }] };
    expect(await engineTotal(engine as never, session)(row)).toBe(95);
    expect(row.montant).toBe(95);
    expect(session.get('commande')).toEqual({ idPDA: 9 });
  });

  // An empty list returns 12.5 without calling the engine.
  it('keeps the server amount of a row without lines, and leaves no working order behind', async () => {
    const session = new ServiceSession();
    expect(await engineTotal(engine as never, session)({ montant: 12.5, lignes: [] })).toBe(12.5);
    await engineTotal(engine as never, session)({ remisePied: 0, lignes: [{ montant: 3 }] });
    expect(session.get('commande')).toBeUndefined();
  });
});

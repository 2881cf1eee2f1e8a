/*
 * Checks what a history row displays for orders, returns, quotes and exchanges, using one fixed
 * context with the carton count switched on.
 */
import { describe, expect, it } from 'vitest';
import { histoRowView } from './histo-row';

const ctx = { userId: 7, types: { normal: 'Normal', retour: 'Retour', offredeprix: 'Devis' }, colisage: true };

describe('histoRowView', () => {
  // An empty state and a null state differ in colour but agree on the e-mail icons, which need a
  // state that is neither missing nor empty.
  it.each([
    ['no state', 'normal', undefined, 'dark', false],
    ['an empty state', 'retour', '', 'dark', false],
    ['a null state', 'retour', null, 'danger', false],
    ['a return', 'retour', 'Exportée', 'danger', true],
    ['a quote', 'offredeprix', 'Terminée', 'warning', true],
    ['an order', 'normal', 'Exportée', 'primary', true],
  ])('badge and e-mail icons of %s', (_, typedecommande, etatcommande, colour, mail) => {
    const v = histoRowView({ typedecommande, etatcommande }, ctx);
    expect([v.colour, v.mail]).toEqual([colour, mail]);
  });

  // The missing delivered count and the zero plv add no pair. In the second record the 3 delivered
  // pieces stay hidden because the ordered total is 0.
  it('shows a return of a positive amount with a minus sign, and the pieces only when some were ordered', () => {
    const v = histoRowView({ typedecommande: 'retour', etatcommande: 'Exportée', montant: 12.5, client: { devise: { signe: '€' } }, quantiteTotal: 4, quantiteColis: 1, plv: 0 }, ctx);
    expect(v.amount).toBe('-12.50 €');
    expect(v.kind).toBe('Retour');
    expect(v.pieces).toEqual([['Pièces commandées', '4'], ['Colis', '1']]);
    expect(histoRowView({ typedecommande: 'normal', quantiteTotal: 0, quantiteLivree: 3 }, ctx).pieces).toEqual([]);
  });

  // The date text has no offset, so it is read as local time and gives 14:07 in whatever time zone
  // the test runs.
  it('shows an exchange with its time and its kind as the key, the author in green', () => {
    const v = histoRowView({ typedecommande: 'visite', user: { id: 7 }, datedecommande: '2024-03-05T14:07:00', commentaire: 'Vu le gérant' }, ctx);
    expect([v.exchange, v.own, v.kind, v.colour, v.date]).toEqual([true, true, 'visite', 'secondary', '05/03/2024 14:07']);
  });
});

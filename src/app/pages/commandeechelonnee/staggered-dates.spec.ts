/*
 * Exercises the date helpers of a staggered order: building and extending the chain of dates,
 * rebuilding it, removing one date and finding the earliest. The removal tests share the
 * staggered() fixture, which gives each test a fresh order because the helpers change the order
 * they receive. Pricing is replaced by a callback that records or throws, so the tests see which
 * lines are priced, in what order and with which quantities.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Commande, LigneCommande, MultiLivraison } from '../../models/orders';
import { MAX_DATES, addDate, earliestDate, hasShare, newMultiLivraison, plusOneMonth, renumeroterLivraisons, takeShareOff, updateDates } from './staggered-dates';

/**
 * Object.values follows insertion order, so this also checks that the dates were built in
 * sequence.
 */
const values = (multi: MultiLivraison): string[] => Object.values(multi.dates).map((d) => d.value);

describe('date chain of a new staggered order', () => {
  // Each added date steps from the one before it, not from the first. After 31 January gives 28
  // February, the next is 28 March and the 31 does not return. The date-time minimum is kept as
  // written for date1, while computed dates are plain days.
  it.each([
    ['31 January, common year', '2027-01-31', ['2027-01-31', '2027-02-28', '2027-03-28']],
    ['31 January, leap year', '2028-01-31', ['2028-01-31', '2028-02-29', '2028-03-29']],
    ['15 December crosses the year', '2026-12-15', ['2026-12-15', '2027-01-15', '2027-02-15']],
    ['a minimum given as a date-time', '2027-01-31T01:00:00+01:00', ['2027-01-31T01:00:00+01:00', '2027-02-28', '2027-03-28']],
  ])('%s', (_label, min, expected) => {
    const multi = newMultiLivraison();
    // With adding set, two dates come out at once: date1 takes the minimum and date2 is one month
    // later. addDate then supplies the third.
    multi.dates = updateDates(undefined, 2, min, true);
    expect(addDate(multi, 2, min)).toBe(3);
    expect(values(multi)).toEqual(expected);
    expect(Object.keys(multi.dates)).toEqual(['date1', 'date2', 'date3']);
  });

  it('stops at twelve dates: ten more presses from two give 12, a further one changes nothing', () => {
    const multi = newMultiLivraison();
    multi.dates = updateDates(undefined, 2, '2027-01-10', true);
    let nb = 2;
    // The count is fed back into each call, since addDate works from the number it is given: 2
    // plus ten presses gives 12.
    for (let i = 0; i < 10; i++) nb = addDate(multi, nb, '2027-01-10');
    expect(nb).toBe(MAX_DATES);
    const twelfth = multi.dates['date12']!.value;
    // At the cap the same count comes back and the dates are not rebuilt, so the twelfth value
    // must be unchanged.
    expect(addDate(multi, nb, '2027-01-10')).toBe(12);
    expect(Object.keys(multi.dates)).toHaveLength(12);
    expect(multi.dates['date12']!.value).toBe(twelfth);
    // Eleven monthly steps from 10 January 2027 end on 10 December.
    expect(twelfth).toBe('2027-12-10');
  });

  it.each([
    ['2027-03-31', '2027-04-30'],
    ['2027-12-31', '2028-01-31'],
    ['2028-01-30', '2028-02-29'],
  ])('one month after %s is %s', (from, to) => expect(plusOneMonth(from)).toBe(to));
});

describe('rebuild of the dates', () => {
  it('keeps the values it had, fills new keys with the minimum, drops amounts and keys beyond the count', () => {
    const dates = { date1: { name: 'date1', value: '2027-02-01', montant: 12 }, date2: { name: 'date2', value: '2027-03-01' }, date3: { name: 'date3', value: '2027-04-01' } };
    // The 12 on date1 disappears because each entry is rebuilt from name and value only; date3
    // lies beyond the count of 2.
    expect(updateDates(dates, 2, '2027-01-15', false)).toEqual({ date1: { name: 'date1', value: '2027-02-01' }, date2: { name: 'date2', value: '2027-03-01' } });
    // Without adding, a new key takes the minimum itself and not a date one month on.
    expect(updateDates({}, 2, '2027-01-15', false)['date2']!.value).toBe('2027-01-15');
  });
});

/**
 * The per-date quantities add up to the order lines: article 1 has 2+2+2 = 6 and 0+1+0 = 1 in
 * quantiteMG, article 2 has 1+1+1 = 3. Article 9 appears only under date2, to cover a share with
 * no order line.
 */
function staggered(): Commande {
  const line = (id: number, quantite: number, quantiteMG: number): LigneCommande =>
    ({ article: { id, codearticle: `A${id}` }, quantite, quantiteMG, tarif: { prix: 10 } }) as unknown as LigneCommande;
  return {
    lignes: { '1': line(1, 6, 1), '2': line(2, 3, 0) },
    multiLivraison: {
      dates: { date1: { name: 'date1', value: '2027-02-01' }, date2: { name: 'date2', value: '2027-03-01', expended: true }, date3: { name: 'date3', value: '2027-04-01' } },
      lignes: {
        date1: { '1': { quantite: 2, quantiteMG: 0 }, '2': { quantite: 1, quantiteMG: 0 } },
        date2: { '1': { quantite: 2, quantiteMG: 1 }, '2': { quantite: 1, quantiteMG: 0 }, '9': { quantite: 4, quantiteMG: 0 } },
        date3: { '1': { quantite: 2, quantiteMG: 0 }, '2': { quantite: 1, quantiteMG: 0 } },
      },
      totalPort: 0,
      minimum: false,
      idPDAs: { date1: 41, date2: 42, date3: 43 },
    },
  } as unknown as Commande;
}

describe('removal of a date', () => {
  it('date2 of three: its share leaves the lines, date3 becomes date2 with its value, quantities and export id', async () => {
    const commande = staggered();
    const multi = commande.multiLivraison!;
    const priced: string[] = [];
    // The callback notes the quantities at the moment of pricing, which proves they were reduced
    // first: article 1 goes from 6/1 to 4/0 and article 2 from 3/0 to 2/0.
    await takeShareOff(commande, 'date2', async (_c, line) => {
      priced.push(`${line.article.id}:${line.quantite}/${line.quantiteMG}`);
    });
    // Article 9 has no line in the order: skipped.
    expect(priced).toEqual(['1:4/0', '2:2/0']);
    // Must follow takeShareOff. Renumbering moves date3 onto the key date2, so taking the share
    // off afterwards would subtract the wrong delivery.
    renumeroterLivraisons(multi, 'date2');
    // The removed date was the only one with expended true; the two that remain had no such field
    // and receive false.
    expect(multi.dates).toEqual({
      date1: { name: 'date1', value: '2027-02-01', expended: false },
      date2: { name: 'date2', value: '2027-04-01', expended: false },
    });
    expect(multi.lignes['date2']).toEqual({ '1': { quantite: 2, quantiteMG: 0 }, '2': { quantite: 1, quantiteMG: 0 } });
    expect(multi.lignes['date3']).toBeUndefined();
    // Identifier 42 goes with its date and 43 moves to the new date2, so each identifier stays
    // with its delivery.
    expect(multi.idPDAs).toEqual({ date1: 41, date2: 43 });
  });

  it('a refused line entry is logged and the next article follows', async () => {
    const commande = staggered();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: number[] = [];
    // The first article throws, yet the second must still be reached: the failure is caught per
    // line, not around the whole loop.
    await takeShareOff(commande, 'date1', async (_c, line) => {
      seen.push(Number(line.article.id));
      if (line.article.id === 1) throw new Error('pcb');
    });
    expect(seen).toEqual([1, 2]);
    expect(warn).toHaveBeenCalledOnce();
    // The date's lines are dropped even though one article was refused.
    expect(commande.multiLivraison!.lignes['date1']).toBeUndefined();
    warn.mockRestore();
  });

  it('an order without export ids gets none from a renumbering', () => {
    const commande = staggered();
    delete commande.multiLivraison!.idPDAs;
    // idPDAs is written back only when it was there before, so the order does not gain an empty
    // record. The old date2 and date3 become date1 and date2.
    renumeroterLivraisons(commande.multiLivraison!, 'date1');
    expect(commande.multiLivraison!.idPDAs).toBeUndefined();
    expect(Object.keys(commande.multiLivraison!.dates)).toEqual(['date1', 'date2']);
  });

  // What counts is whether article entries exist, not their quantities, hence true for a line of 0
  // and 0.
  it.each([
    ['per-date lines of 0 and 0 still ask', { date1: { '5': { quantite: 0, quantiteMG: 0 } } }, true],
    ['no per-date lines: no question', {}, false],
    ['an empty entry for the date: no question', { date1: {} }, false],
  ])('%s', (_label, lignes, asked) => {
    const multi = { ...newMultiLivraison(), lignes } as MultiLivraison;
    expect(hasShare(multi, 'date1')).toBe(asked);
  });
});

describe('earliest date on "Valider"', () => {
  // The search starts at the upper bound and moves only to a strictly earlier date. Text that does
  // not parse is skipped, so with nothing valid the bound itself is returned. A value with a time
  // comes back as the day alone.
  it.each([
    ['the earliest of three, whatever the key order', { date1: '2027-03-01', date2: '2027-02-10', date3: '2027-05-01' }, '2027-02-10'],
    ['a picker text with a time', { date1: '2027-03-01T00:00:00', date2: '2027-02-12T00:00:00' }, '2027-02-12'],
    ['nothing before the upper bound', { date1: 'pas une date' }, '2031-12-31'],
  ])('%s', (_label, dates, expected) => {
    const entries = Object.fromEntries(Object.entries(dates).map(([name, value]) => [name, { name, value }]));
    expect(earliestDate(entries, '2031-12-31')).toBe(expected);
  });
});

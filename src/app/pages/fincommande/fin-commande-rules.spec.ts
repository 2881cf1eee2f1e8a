/*
 * Runs the order end's rule functions on literal inputs, without a page, a service or a mock. Most
 * groups are tables whose first column is only the label of the case. Days are fixed and built in
 * local time, so the results do not hang on the day the tests run. Months given to `new Date`
 * count from 0, so 9 is October.
 */
import { describe, expect, it } from 'vitest';
import type { Commande } from '../../models/orders';
import {
  addMonthsCarrying,
  caracteresRestants,
  clientEmails,
  dayOf,
  dayText,
  deliveryText,
  displayDay,
  filtrerCommentaire,
  finirErrors,
  jourOuvre,
  nextVisitProposal,
  pickedDay,
  refusalMessage,
  remisePiedTyped,
  rowColour,
  verifDateDispo,
} from './fin-commande-rules';
import { toLocalIsoText } from '../../utils/date-text';

describe('comment filter', () => {
  // Columns are the label, the typed text, the text left and the character reported. ";" is noted
  // first and overwritten by the first emoji match, which is why "a;" plus an emoji reports the
  // emoji. A variation selector goes out with its base character; left behind, it would stay in
  // the text unseen.
  it.each([
    ['a semicolon between two letters joins them', 'a;b', 'ab', ';'],
    ['a question mark stays', 'Livrer avant 9h ?', 'Livrer avant 9h ?', ''],
    ['a "#" is taken out, digits stay', 'Quai #3 et 42', 'Quai 3 et 42', '#'],
    ['"*" with its variation selector', 'note *\u{FE0F} ici', 'note  ici', '*\u{FE0F}'],
    ['an emoji with its variation selector', 'Merci \u{2764}\u{FE0F} !', 'Merci  !', '\u{2764}\u{FE0F}'],
    ['the first emoji found is the one named', 'ok \u{1F600}\u{1F680}', 'ok ', '\u{1F600}'],
    ['an emoji wins over ";" as the replaced character', 'a;\u{1F44D}', 'a', '\u{1F44D}'],
    ['a star of the symbols block', 'qualité \u{2605}', 'qualité ', '\u{2605}'],
    ['flags and regional letters', 'FR \u{1F1EB}\u{1F1F7}', 'FR ', '\u{1F1EB}'],
    ['accents, line breaks, blanks and other punctuation stay', '  Crème brûlée : 2 cartons\n(urgent) ! «ok» € 5% @ 1/2 ', '  Crème brûlée : 2 cartons\n(urgent) ! «ok» € 5% @ 1/2 ', ''],
  ])('%s', (_label, typed, text, replaced) => {
    const filtered = filtrerCommentaire(typed);
    expect(filtered.text).toBe(text);
    expect(filtered.replaced).toBe(replaced);
    // Holds for these rows because each leaves something other than blanks; the blank-only result
    // is tested below.
    expect(filtered.commentaire).toBe(text);
  });

  it('a comment of blanks only after filtering becomes the empty text; the field keeps what is left', () => {
    // The two spaces and the line break survive in `text`, while the trimmed check empties
    // `commentaire`.
    expect(filtrerCommentaire(' ;\u{1F600} \n')).toEqual({ text: '  \n', commentaire: '', replaced: '\u{1F600}' });
  });

  // A cap of 0 or none gives null, meaning no limit, which differs from 0, meaning the cap is
  // reached. With a cap of 10, four characters leave 6.
  it.each([
    ['no cap', 'abc', 0, null],
    ['absent cap', 'abc', undefined, null],
    ['cap of 10', 'abcd', 10, 6],
    ['cap reached', 'abcde', 5, 0],
  ])('characters left: %s', (_label, text, max, left) => expect(caracteresRestants(text, max)).toBe(left));
});

describe('next visit', () => {
  // 31 October 2026 plus 4 asks for 31 February 2027; with 28 days in that month, the 3 days over
  // make it 3 March. February 2028 has 29 days, hence 2 March. A setting of 0 must stay 0 and not
  // fall back to four months.
  it.each([
    ['31 October plus 4 months carries into March', new Date(2026, 9, 31), 4, '2027-03-03'],
    ['in a leap year', new Date(2027, 9, 31), 4, '2028-03-02'],
    ['the setting at 0 proposes today', new Date(2027, 4, 12), 0, '2027-05-12'],
    ['no setting: four months', new Date(2027, 0, 15), undefined, '2027-05-15'],
    ['a setting given as text', new Date(2027, 0, 15), '2', '2027-03-15'],
  ])('%s', (_label, today, delai, expected) => expect(nextVisitProposal(today, delai)).toBe(expected));

  it('the quick buttons use the same month arithmetic', () => {
    // 31 February 2027 again overflows by 3 days.
    expect(dayText(addMonthsCarrying(new Date(2027, 0, 31), 1))).toBe('2027-03-03');
  });
});

describe('day texts', () => {
  // The date-time row is written and read in the same local zone, so it holds on any machine. At
  // 23:30, reading the day in UTC would give 8 March in zones west of UTC.
  it.each([
    ['a bare day', '2027-03-07', '2027-03-07'],
    ['a picker text without offset', '2027-03-07T00:00:00', '2027-03-07'],
    ['a stored date-time with offset, read locally', toLocalIsoText(new Date(2027, 2, 7, 23, 30)), '2027-03-07'],
    ['not a date', 'pas une date', ''],
    ['nothing', undefined, ''],
  ])('%s', (_label, text, day) => expect(dayOf(text)).toBe(day));

  it('shows dd/MM/yyyy and stores a chosen delivery day as local midnight', () => {
    expect(displayDay('2027-03-07')).toBe('07/03/2027');
    expect(pickedDay('2027-03-07T10:00:00')).toBe('2027-03-07');
    // A picker may hand over an array; its first element is the one used.
    expect(pickedDay(['2027-03-08'])).toBe('2027-03-08');
    expect(pickedDay(null)).toBe('');
    const stored = deliveryText('2027-03-07', toLocalIsoText);
    // Reading the text back must give local midnight, otherwise the day could shift when it is
    // parsed.
    expect(new Date(stored).getHours()).toBe(0);
    expect(dayOf(stored)).toBe('2027-03-07');
  });

  // The weekday is taken in UTC from a bare day set at UTC midnight, so the machine's zone cannot
  // move Friday into Thursday.
  it.each([
    ['Friday', '2027-01-08', true],
    ['Saturday', '2027-01-09', false],
    ['Sunday', '2027-01-10', false],
    ['Monday', '2027-01-11', true],
  ])('working day: %s', (_label, text, open) => expect(jourOuvre(text)).toBe(open));
});

describe('customer e-mails', () => {
  // ",," and the closing ";" both produce empty parts, which must not become addresses.
  it.each([
    ['one address', 'a@x.fr', ['a@x.fr']],
    ['split at "," and ";", trimmed, empty parts dropped', ' a@x.fr ; b@y.fr,, c@z.fr ;', ['a@x.fr', 'b@y.fr', 'c@z.fr']],
    ['none', undefined, []],
  ])('%s', (_label, email, list) => expect(clientEmails(email)).toEqual(list));
});

describe('stock warning', () => {
  // An undefined `disponible` leaves out the whole stock object, not just the quantity.
  const line = (id: number, disponible: number | undefined, datelivraison: string | null, montant: number) => ({
    article: { id, codearticle: `C${id}`, nomarticle: `Article ${id}`, stock: disponible === undefined ? undefined : { disponible, datelivraison } },
    montant,
  });

  it('lines restocking after the delivery are listed earliest first, the latest date named and their amounts summed', () => {
    const commande = {
      datedelivraison: '2027-05-01T00:00:00+02:00',
      lignes: {
        '1': line(1, 0, '2027-05-20', 30),
        '2': line(2, -2, '2027-05-10', 12.5),
        '3': line(3, 0, null, 99),
        '4': line(4, 5, '2027-06-01', 7),
        '5': line(5, 0, '2027-04-30', 8),
        '6': line(6, undefined, null, 1),
      },
    } as unknown as Commande;
    const warning = verifDateDispo(commande);
    expect(warning.stockLivraison).toBe('2027-05-20');
    expect(warning.stockList.map((s) => s.code)).toEqual(['C2', 'C1']);
    expect(warning.montantNonDispo).toBe(42.5);
  });

  it('a restock on the delivery day is in time', () => {
    // The comparison is strict, so equal date texts raise no warning.
    const commande = { datedelivraison: '2027-05-01', lignes: { '1': line(1, 0, '2027-05-01', 3) } } as unknown as Commande;
    expect(verifDateDispo(commande).stockList).toEqual([]);
  });
});

describe('order end checks', () => {
  // Empty must give null and not 0, which `Number('')` would return; "5%" is refused whole rather
  // than read as 5.
  it.each([
    ['a number', '5', 5],
    ['a decimal with a comma', '2,5', 2.5],
    ['empty', '', null],
    ['no number', '5%', null],
    ['a number from the field', 3, 3],
  ])('footer discount typed: %s', (_label, typed, value) => expect(remisePiedTyped(typed)).toBe(value));

  it('lists each missing field by name, then the footer discount text; names are shown as text', () => {
    // The brackets show in the expected text which parts went through the translator.
    const t = (key: string): string => `[${key}]`;
    // Field names are escaped, the translated texts are not, and each part ends with its own blank
    // line.
    expect(finirErrors(['Quai', '<b>Heure</b>'], false, t)).toBe(
      'Quai: [Champ obligatoire]<br><br>&lt;b&gt;Heure&lt;/b&gt;: [Champ obligatoire]<br><br>[La remise pied doit etre un nombre, pas de caractères spéciaux]<br><br>',
    );
    expect(finirErrors([], true, t)).toBe('');
    expect(refusalMessage('')).toBe('');
    expect(refusalMessage('La date <de> livraison')).toBe('La date &lt;de&gt; livraison<br><br>');
  });

  // An invalid field turns to danger only once touched or changed, so a fresh form shows warnings
  // instead of errors.
  it.each([
    ['required and empty from the start', { invalid: true, touched: false, dirty: false, value: '' }, true, 'warning'],
    ['required, empty and changed', { invalid: true, touched: false, dirty: true, value: '' }, true, 'danger'],
    ['required and filled', { invalid: false, touched: true, dirty: true, value: 'x' }, true, undefined],
    ['optional and empty', { invalid: false, touched: false, dirty: false, value: '' }, false, undefined],
  ])('custom field row: %s', (_label, control, required, colour) => expect(rowColour(control, required)).toBe(colour));
});

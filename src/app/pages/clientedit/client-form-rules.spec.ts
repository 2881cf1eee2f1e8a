/*
 * Checks the form's rules as plain functions, with bare controls where a validator needs one. The
 * cases go from the card-ruled fields and default patterns to the additional fields, then to what
 * a record holds at opening and after saving. Rules that build placeholders receive a stub
 * generator, so the expected texts do not depend on the real one.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import type { Carte, Pays } from '../../models/catalogue';
import type { Client } from '../../models/customers';
import { DEFAULT_REGEXES, applyFieldLocks, champsClient, fieldRules, nouveauClient, paysInitiaux, phoneOnly, recordFromForm, searchPattern } from './client-form-rules';

/**
 * The "ex:" mark tells a generated placeholder from a default one.
 */
const example = (pattern: string): string => `ex:${pattern}`;
/**
 * Runs a rule's pattern and phone checks on a value and returns the error keys. The mandatory rule
 * is left out, so an empty value can be tested on its own.
 */
const errorsOf = (rule: ReturnType<typeof fieldRules>[keyof ReturnType<typeof fieldRules>], value: string): string[] => {
  const control = new FormControl(value);
  const validators = [rule.pattern ? searchPattern(rule.pattern) : null, rule.phone ? phoneOnly : null].filter((v) => v !== null);
  return validators.flatMap((v) => Object.keys(v(control) ?? {}));
};

describe('card-ruled fields', () => {
  it('makes e-mail and contact mandatory, the rest optional, without card entries', () => {
    const rules = fieldRules({}, example);
    // The order follows `CARD_RULED_FIELDS`, where contact comes before email.
    expect(Object.entries(rules).filter(([, r]) => r.required).map(([f]) => f)).toEqual(['contact', 'email']);
    expect(rules.siret.placeholder).toBe('12345678900012');
    expect(rules.tva.placeholder).toBe('FR12345678901');
    expect(rules.email.placeholder).toContain(';');
    expect(rules.contact).toMatchObject({ pattern: null, phone: false, placeholder: '' });
    // A phone field falls back to the phone rule because it has neither a card pattern nor a
    // default one.
    expect(rules.telephone).toMatchObject({ pattern: null, phone: true, placeholder: '' });
  });

  it('follows the card: "0" makes optional, "1" mandatory, a regex is the card pattern; other fields ignore entries', () => {
    // `nomclient` is not a card-ruled field, so its "0" is ignored; the form model requires it
    // separately.
    const carte = {
      champsObligatoires: [
        { id: 'email', valeur: '0' },
        { id: 'telephone', valeur: '1' },
        { id: 'siret', valeur: '1', regex: '^\\d{14}$' },
        { id: 'tva', valeur: '0', regex: '^FR\\d{11}$' },
        { id: 'nomclient', valeur: '0' },
        { id: 'fax', valeur: '0', regex: '^0\\d{9}$' },
      ],
    } as unknown as Carte;
    const rules = fieldRules(carte, example);
    expect(rules.email.required).toBe(false);
    expect(errorsOf(rules.email, '')).toEqual([]);
    // The card entry has no regex, so the default pattern still applies to an optional field once
    // something is typed.
    expect(errorsOf(rules.email, 'pas-une-adresse')).toEqual(['pattern']);
    expect(rules.telephone).toMatchObject({ required: true, phone: true });
    // The card's pattern is the same text as the default, so the readable default placeholder is
    // kept.
    expect(rules.siret).toMatchObject({ required: true, placeholder: '12345678900012' });
    // This pattern accepts the same values as the default but is written differently. Sources are
    // compared as text, so the placeholder is generated.
    expect(rules.tva.placeholder).toBe('ex:^FR\\d{11}$');
    expect(errorsOf(rules.fax, '0123456789')).toEqual([]);
    // The key is `pattern`, not `telephoneNumber`: a card pattern replaces the phone rule instead
    // of adding to it.
    expect(errorsOf(rules.fax, '(01)23')).toEqual(['pattern']);
    expect(rules.fax.phone).toBe(false);
  });

  it('searches a card pattern without anchors inside the value, case-sensitive', () => {
    const rules = fieldRules({ champsObligatoires: [{ id: 'contact', valeur: '1', regex: 'M\\.' }] } as unknown as Carte, example);
    expect(errorsOf(rules.contact, 'Dupont M. Jean')).toEqual([]);
    expect(errorsOf(rules.contact, 'dupont m. jean')).toEqual(['pattern']);
  });

  it.each([
    ['a@b.fr', true],
    ['A.Dupont@Exemple.FR', true],
    ['a@b.fr;c@d.com', true],
    ['a@b.fr ; c@d.com', true],
    ['a@b.fr;c@d.com;', true],
    ['a@b.fr, c@d.com', false],
    ['a@b', false],
    ['jean@[192.168.1.1]', true],
  ])('default e-mail pattern: %j passes %s', (value, ok) => {
    // A trailing ";" passes because the separator may also end the last address, while a comma is
    // no separator. "a@b" lacks the dot the domain needs. In the bracketed address the first three
    // numbers match the bracket branch and the last one the ending.
    expect(errorsOf(fieldRules({}, example).email, value)).toEqual(ok ? [] : ['pattern']);
  });

  it.each([
    ['+33 1.23-45_67,89', true],
    ['0123456789', true],
    ['(01) 23 45', false],
    ['01 23 ab', false],
  ])('phone rule: %j passes %s', (value, ok) => {
    // Parentheses and letters are refused; blanks, "+" and the listed separators are not.
    expect(phoneOnly(new FormControl(value))).toEqual(ok ? null : { telephoneNumber: { message: 'Le champ ne doit contenir que des chiffres' } });
    expect(phoneOnly(new FormControl(null))).toBeNull();
  });

  it('keeps the default siret pattern exact', () => {
    const pattern = new RegExp(DEFAULT_REGEXES.siret.source);
    expect(pattern.test('12345678900012')).toBe(true);
    expect(pattern.test('123456789000123')).toBe(false);
  });
});

describe('additional fields', () => {
  // `number` and `date` have no kind of their own and both show as text, but only `number` may
  // take a pattern.
  const carte = {
    champsClient: [
      { nom: 'Type', typechamp: 'choice', obligatoire: true, donnees: [{ id: 1, valeur: 'Épicerie' }] },
      { nom: 'Notes', typechamp: 'textarea', regex: '^\\w+$' },
      { nom: 'Bio', typechamp: 'checkbox', obligatoire: true },
      { nom: 'Surface', typechamp: 'number', regex: '^\\d+$' },
      { nom: 'Ouverture', typechamp: 'date', regex: '^\\d+$' },
    ],
  } as unknown as Carte;

  it('starts each kind empty, or with the stored value; a stored TRUE ticks a check box', () => {
    const fresh = champsClient(carte, {}, example);
    expect(fresh.map((c) => [c.nom, c.kind, c.initial, c.required])).toEqual([
      ['Type', 'choice', '', true],
      ['Notes', 'textarea', '', false],
      ['Bio', 'checkbox', false, true],
      ['Surface', 'text', '', false],
      ['Ouverture', 'text', '', false],
    ]);
    const stored = champsClient(carte, { champsComplementaires: { Type: 1, Bio: 'TRUE', Surface: null, Notes: 'x' } }, example);
    // The stored choice keeps its number 1, "TRUE" becomes true, and a stored null counts as no
    // value, like the absent `Ouverture`.
    expect(stored.map((c) => c.initial)).toEqual([1, 'x', true, '', '']);
  });

  it('gives a pattern and placeholder only to the kinds that take one', () => {
    const fields = champsClient(carte, {}, example);
    expect(fields.map((c) => c.placeholder)).toEqual(['', 'ex:^\\w+$', '', 'ex:^\\d+$', '']);
    // The date field's regex is dropped because its type is not in `REGEX_ELIGIBLE_TYPES`.
    expect(fields[4].pattern).toBeNull();
  });
});

describe('opening and saving', () => {
  const pays = (id: number, codepays: string, nom: string): Pays => ({ id, codepays, nom });
  const BELGIQUE = pays(1, 'BE', 'Belgique');
  // Uses the three-letter code in capitals, and second place in the lists, so neither an exact
  // "FR" test nor the first entry would find it.
  const FRANCE = pays(2, 'FRA', 'France');

  it('starts a new customer with empty values and its visit date in UTC with milliseconds', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March.
    const record = nouveauClient(new Date(Date.UTC(2024, 2, 5, 13, 7, 9, 123)));
    expect(record).toMatchObject({ nomclient: '', contact: null, email: null, remisePied: 0, miniCommande: 0, tarif: null, devise: null, champsComplementaires: {} });
    expect(record.dateDeVisite).toBe('2024-03-05T13:07:09.123Z');
  });

  it.each<[string, Client, Pays[], Pays | null, Pays | null]>([
    ['a new customer takes a French code in capitals', {}, [BELGIQUE, FRANCE], FRANCE, FRANCE],
    ['without a French code, the first country', {}, [BELGIQUE, pays(3, 'DE', 'Allemagne')], BELGIQUE, BELGIQUE],
    ['an existing customer gets the card’s countries of the same codes', { adrcodepays: { id: 90, codepays: 'BE' }, livcodepays: { id: 91, codepays: 'FRA' } }, [BELGIQUE, FRANCE], BELGIQUE, FRANCE],
    ['a code the card lacks leaves the control empty', { adrcodepays: { id: 90, codepays: 'IT' } }, [BELGIQUE, FRANCE], null, null],
    ['no countries at all', {}, [], null, null],
  ])('%s', (_, client, list, billing, delivery) => {
    // Countries are matched by `codepays`: ids 90 and 91 still resolve to the card's 1 and 2. A
    // record counts as new when its billing country has no id, and then both addresses get the
    // same country.
    expect(paysInitiaux(client, list)).toEqual({ adrcodepays: billing, livcodepays: delivery });
  });

  it.each([
    ['saisie', 'pays', { franco: true, montantPort: true, miniCommande: true }],
    ['pays', 'clients', { franco: true, montantPort: true, miniCommande: false }],
    ['clients', undefined, { franco: false, montantPort: false, miniCommande: false }],
  ])('franco %s and minimum %s lock %j', (methodeFrancoNouveauClient, methodeMiniCmd, locks) => {
    // One method locks `franco` and `montantPort` together; the minimum order has its own.
    // "clients" or no method leaves an amount open.
    expect(applyFieldLocks({ methodeFrancoNouveauClient, methodeMiniCmd })).toEqual(locks);
  });

  it('writes the values and keeps the keys of the additional fields the card does not define', () => {
    // `Type` is both stored and submitted, `Bio` only submitted, and the other keys only stored,
    // which covers the three outcomes of the merge.
    const client: Client = { id: 5, nomclient: 'Ancien', champsComplementaires: { reliquats: [{ codearticle: 'A1', quantite: 2 }], RGPD: 'oui', Type: 1, Ancien: 'x' } };
    const saved = recordFromForm(client, { nomclient: 'Nouveau', franco: 300 }, { Type: 2, Bio: true }, 7);
    // The record is changed in place and returned, so other holders of the same object see the new
    // values too.
    expect(saved).toBe(client);
    expect(saved).toMatchObject({ id: 5, nomclient: 'Nouveau', franco: 300, carte_id: 7 });
    expect(saved.champsComplementaires).toEqual({ reliquats: [{ codearticle: 'A1', quantite: 2 }], RGPD: 'oui', Type: 2, Bio: true, Ancien: 'x' });
  });
});

/**
 * The customer form's rules that need no screen: default patterns, the phone
 * rule, which fields the card makes mandatory and with which pattern and
 * placeholder, the additional fields, the record a new customer starts as,
 * the countries at opening, the field locks and what a submit writes.
 */
import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import type { Carte, Pays, RecordId } from '../../models/catalogue';
import type { Client } from '../../models/customers';
import { generateExampleFromRegex } from '../../validators/example-from-regex';

export interface DefaultRegex {
  readonly source: string;
  readonly flags: string;
  readonly placeholder: string;
}

export const DEFAULT_REGEXES: Readonly<Record<'email' | 'siret' | 'tva', DefaultRegex>> = {
  email: {
    source: '^(([a-zA-Z0-9_\\-\\.]+)@((\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.)|(([a-zA-Z0-9\\-]+\\.)+))([a-zA-Z]{2,}|[0-9]{1,3})(\\]?)(\\s*;\\s*|\\s*$))*$',
    flags: 'i',
    placeholder: 'jean.martin@exemple.fr;contact@exemple.fr',
  },
  siret: { source: '^\\d{14}$', flags: '', placeholder: '12345678900012' },
  tva: { source: '^FR\\d{2}\\d{9}$', flags: '', placeholder: 'FR12345678901' },
};

/** Kinds of additional field that take a pattern. */
export const REGEX_ELIGIBLE_TYPES: readonly string[] = ['text', 'textarea', 'email', 'number', 'percent'];

/** The fields whose mandatory rule and pattern the card's `champsObligatoires` decide. */
export const CARD_RULED_FIELDS = ['contact', 'telephone', 'mobile', 'fax', 'email', 'tva', 'siret', 'modeReglement'] as const;
export type CardRuledField = (typeof CARD_RULED_FIELDS)[number];
const PHONE_FIELDS: readonly string[] = ['telephone', 'mobile', 'fax'];

export const PHONE_MESSAGE = 'Le champ ne doit contenir que des chiffres';

/** Digits, "+", blanks, ".", "-", "_" and "," only; an absent value counts as empty. */
export const phoneOnly: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  /^[\d+ ._,-]*$/.test(String(control.value ?? '')) ? null : { telephoneNumber: { message: PHONE_MESSAGE } };

/** The pattern searched in the value as it stands; an empty value passes (only the mandatory rule rejects it). */
export function searchPattern(pattern: RegExp): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value;
    if (value === null || value === undefined || value === '') return null;
    pattern.lastIndex = 0;
    return pattern.test(String(value)) ? null : { pattern: { requiredPattern: pattern.source } };
  };
}

export interface FieldRule {
  readonly required: boolean;
  /** A pattern, or the phone rule, or nothing. */
  readonly pattern: RegExp | null;
  readonly phone: boolean;
  readonly placeholder: string;
}

/** An entry of the card's `champsObligatoires`. */
interface ChampObligatoire {
  readonly id: string;
  readonly valeur?: unknown;
  readonly regex?: unknown;
}

function entriesOf(carte: Pick<Carte, 'champsObligatoires'>): ChampObligatoire[] {
  const list: unknown = carte.champsObligatoires;
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is ChampObligatoire => typeof e === 'object' && e !== null && typeof (e as { id?: unknown }).id === 'string');
}

function compiled(source: string, flags = ''): RegExp | null {
  try {
    return new RegExp(source, flags);
  } catch {
    console.warn('A field pattern of the card cannot be read; the field keeps its default rule');
    return null;
  }
}

/** Mandatory rule, pattern and placeholder of the card-ruled fields. */
export function fieldRules(carte: Pick<Carte, 'champsObligatoires'>, example: (pattern: string) => string = generateExampleFromRegex): Record<CardRuledField, FieldRule> {
  const required = new Set<string>(['email', 'contact']);
  const cardPatterns = new Map<string, string>();
  for (const entry of entriesOf(carte)) {
    if (!(CARD_RULED_FIELDS as readonly string[]).includes(entry.id)) continue;
    if (entry.valeur === '1') required.add(entry.id);
    else required.delete(entry.id);
    if (typeof entry.regex === 'string' && entry.regex !== '') cardPatterns.set(entry.id, entry.regex);
  }
  const rules = {} as Record<CardRuledField, FieldRule>;
  for (const field of CARD_RULED_FIELDS) {
    const cardSource = cardPatterns.get(field);
    const fallback = (DEFAULT_REGEXES as Record<string, DefaultRegex | undefined>)[field];
    const cardPattern = cardSource === undefined ? null : compiled(cardSource);
    const pattern = cardPattern ?? (fallback ? compiled(fallback.source, fallback.flags) : null);
    let placeholder = '';
    if (fallback && (cardPattern === null || cardSource === fallback.source)) placeholder = fallback.placeholder;
    else if (cardPattern !== null && cardSource !== undefined) placeholder = example(cardSource);
    rules[field] = { required: required.has(field), pattern, phone: pattern === null && PHONE_FIELDS.includes(field), placeholder };
  }
  return rules;
}

export type ChampKind = 'choice' | 'textarea' | 'checkbox' | 'text';

/** One additional field of the card as the form shows it. */
export interface ChampClient {
  readonly nom: string;
  readonly kind: ChampKind;
  readonly required: boolean;
  readonly pattern: RegExp | null;
  readonly placeholder: string;
  readonly options: readonly { readonly id: RecordId; readonly valeur: string }[];
  readonly initial: unknown;
}

/** The card's additional customer fields with the record's values. */
export function champsClient(carte: Pick<Carte, 'champsClient'>, client: Client, example: (pattern: string) => string = generateExampleFromRegex): ChampClient[] {
  const defs = Array.isArray(carte.champsClient) ? carte.champsClient : [];
  const stored = client.champsComplementaires ?? {};
  return defs
    .filter((d) => typeof d?.nom === 'string' && d.nom !== '')
    .map((d) => {
      const type = d.typechamp ?? 'text';
      const kind: ChampKind = type === 'choice' || type === 'textarea' || type === 'checkbox' ? type : 'text';
      const raw = Object.prototype.hasOwnProperty.call(stored, d.nom) ? stored[d.nom] : null;
      let initial: unknown = kind === 'checkbox' ? false : '';
      if (raw !== null && raw !== undefined) initial = kind === 'checkbox' ? String(raw).toLowerCase() === 'true' : raw;
      const source = REGEX_ELIGIBLE_TYPES.includes(type) && typeof d.regex === 'string' && d.regex !== '' ? d.regex : null;
      const pattern = source === null ? null : compiled(source);
      return {
        nom: d.nom,
        kind,
        required: d.obligatoire === true,
        pattern,
        placeholder: pattern && source ? example(source) : '',
        options: Array.isArray(d.donnees) ? d.donnees : [],
        initial,
      };
    });
}

/** The record a new customer starts as; `now` gives its visit date as UTC text with milliseconds. */
export function nouveauClient(now: Date): Client {
  const record: Record<string, unknown> = {
    nomclient: '',
    champsComplementaires: {},
    contact: null,
    telephone: null,
    fax: null,
    email: null,
    remiseLigne1: 0,
    remiseLigne2: 0,
    remisePied: 0,
    franco: 0,
    montantPort: 0,
    miniCommande: 0,
    adrcodepays: null,
    livcodepays: null,
    tarif: null,
    devise: null,
    dateDeVisite: now.toISOString(),
  };
  return record as Client;
}

const FRENCH_CODES = ['fr', 'france', 'fra'];
const sameCode = (pays: readonly Pays[], wanted: Pays | null | undefined): Pays | null =>
  wanted ? (pays.find((p) => p.codepays === wanted.codepays && p.codepays !== undefined) ?? null) : null;

/** Billing and delivery countries at opening (the card's countries sorted by name). */
export function paysInitiaux(client: Client, pays: readonly Pays[]): Pick<Client, 'adrcodepays' | 'livcodepays'> {
  const billing = client.adrcodepays;
  if (!billing || billing.id === undefined || billing.id === null) {
    const chosen = pays.find((p) => FRENCH_CODES.includes(String(p.codepays ?? '').toLowerCase())) ?? pays[0] ?? null;
    return { adrcodepays: chosen, livcodepays: chosen };
  }
  return { adrcodepays: sameCode(pays, billing), livcodepays: sameCode(pays, client.livcodepays) };
}

/** The card's country of the same `codepays` for a copied or filled record. */
export function paysDeLaCarte(pays: readonly Pays[], wanted: Pays | null | undefined): Pays | null {
  return sameCode(pays, wanted);
}

/** Which amounts the card's methods lock. */
export function applyFieldLocks(carte: Pick<Carte, 'methodeFrancoNouveauClient' | 'methodeMiniCmd'>): { franco: boolean; montantPort: boolean; miniCommande: boolean } {
  const locked = (method: unknown): boolean => method === 'saisie' || method === 'pays';
  const franco = locked(carte.methodeFrancoNouveauClient);
  return { franco, montantPort: franco, miniCommande: locked(carte.methodeMiniCmd) };
}

/** "Même adresse": the delivery fields from the billing ones. */
export function memeAdresse(values: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return {
    livnom: values['nomclient'],
    livrue: values['adrrue'],
    livcodepostal: values['adrcodepostal'],
    livville: values['adrville'],
    livcodepays: values['adrcodepays'],
  };
}

/**
 * Writes the form's values into the record. The additional values go under
 * `champsComplementaires` by field name, over the keys the record already
 * holds, so the keys the card does not define (the back orders `reliquats`,
 * `RGPD` and any other the server keeps there) survive an edit.
 */
export function recordFromForm(client: Client, values: Readonly<Record<string, unknown>>, champs: Readonly<Record<string, unknown>>, carteId: RecordId | undefined): Client {
  Object.assign(client, values);
  client.champsComplementaires = { ...(client.champsComplementaires ?? {}), ...champs };
  if (carteId !== undefined) client.carte_id = carteId;
  return client;
}

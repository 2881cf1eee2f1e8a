/**
 * The customer form's controls over one record: built from the record and the
 * card's rules, the country defaults and field locks, "Même adresse", and the
 * values a valid submit writes back. Plain Angular forms, no screen.
 */
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import type { Carte, RecordId } from '../../models/catalogue';
import type { Client, ClientInfos } from '../../models/customers';
import {
  type CardRuledField,
  type ChampClient,
  type FieldRule,
  applyFieldLocks,
  champsClient,
  fieldRules,
  memeAdresse,
  phoneOnly,
  recordFromForm,
  searchPattern,
} from './client-form-rules';

export type ParamClient = (carte: Carte, client: Client, datas: ClientInfos) => Client;

/** Record fields that are controls of the form, in screen order. */
export const FORM_FIELDS = [
  'siret', 'nomclient', 'contact', 'telephone', 'mobile', 'fax', 'email',
  'adrrue', 'adrcodepostal', 'adrville', 'adrcodepays',
  'livnom', 'livrue', 'livcodepostal', 'livville', 'livcodepays',
  'tarif', 'devise', 'modeReglement', 'remiseLigne1', 'remiseLigne2', 'remisePied',
  'miniCommande', 'franco', 'montantPort', 'tva', 'prospect',
] as const;
const ALWAYS_REQUIRED = ['nomclient', 'adrrue', 'adrcodepostal', 'adrville', 'adrcodepays', 'livnom', 'livrue', 'livcodepostal', 'livville', 'livcodepays', 'tarif', 'devise', 'miniCommande', 'franco', 'montantPort'];

/** The prefix of the additional controls' names, so a card field never clashes with a record field. */
export const CHAMP_PREFIX = 'champ:';

const idOf = (value: unknown): unknown => (typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined);

/** The list's entry of the same id as `value`, or null: a value the lists lack leaves its control empty. */
export function entryOf<T extends { id?: RecordId }>(list: readonly T[], value: unknown): T | null {
  const wanted = idOf(value);
  if (wanted === undefined || wanted === null) return null;
  return list.find((entry) => entry.id === wanted) ?? null;
}

export class ClientFormModel {
  form = new FormGroup<Record<string, FormControl<unknown>>>({});
  champs: ChampClient[] = [];
  readonly rules: Record<CardRuledField, FieldRule>;
  readonly showRemiseLignes: boolean;
  readonly showRemisePied: boolean;

  constructor(
    private readonly carte: Carte,
    private readonly infos: ClientInfos,
    private readonly paramClient: ParamClient,
  ) {
    this.rules = fieldRules(carte);
    this.showRemiseLignes = Number(carte.remiseLigneMax ?? 0) > 0;
    this.showRemisePied = Number(carte.remisePiedMax ?? 0) > 0;
  }

  /** (Re)builds every control from the record, then applies the country defaults when price list or currency is empty. */
  build(client: Client): void {
    const controls: Record<string, FormControl<unknown>> = {};
    for (const field of FORM_FIELDS) controls[field] = new FormControl<unknown>(this.startValue(client, field), this.validatorsOf(field));
    this.champs = champsClient(this.carte, client);
    for (const champ of this.champs) {
      const validators: ValidatorFn[] = [];
      if (champ.required) validators.push(champ.kind === 'checkbox' ? Validators.requiredTrue : Validators.required);
      if (champ.pattern) validators.push(searchPattern(champ.pattern));
      controls[CHAMP_PREFIX + champ.nom] = new FormControl<unknown>(champ.initial, validators);
    }
    this.form = new FormGroup(controls);
    if (!this.form.controls['tarif'].value || !this.form.controls['devise'].value) this.applyCountryDefaults(client);
  }

  /** Copies what was typed into the record, applies the card's methods for the billing country, and locks the amounts. */
  applyCountryDefaults(client: Client): void {
    this.copyInto(client);
    this.paramClient(this.carte, client, this.infos);
    const c = this.form.controls;
    c['adrcodepays'].setValue(entryOf(this.infos.pays, client.adrcodepays));
    c['tarif'].setValue(entryOf(this.infos.tarifs, client.tarif));
    c['devise'].setValue(entryOf(this.infos.devises, client.devise));
    c['franco'].setValue(client.franco ?? null);
    c['montantPort'].setValue(client.montantPort ?? null);
    c['miniCommande'].setValue(client.miniCommande ?? null);
    const locks = applyFieldLocks(this.carte);
    for (const [field, locked] of Object.entries(locks)) {
      if (locked) c[field].disable();
      else c[field].enable();
    }
  }

  /** "Même adresse": the delivery fields take the billing ones. */
  memeAdresse(): void {
    this.form.patchValue(memeAdresse(this.form.getRawValue()));
  }

  /** The additional values by field name. */
  champValues(): Record<string, unknown> {
    const raw = this.form.getRawValue();
    return Object.fromEntries(this.champs.map((c) => [c.nom, raw[CHAMP_PREFIX + c.nom]]));
  }

  /** Writes every control's value, locked ones included, into the record. */
  copyInto(client: Client, carteId?: RecordId): Client {
    const raw = this.form.getRawValue();
    const values = Object.fromEntries(FORM_FIELDS.filter((f) => f in raw).map((f) => [f, raw[f]]));
    return recordFromForm(client, values, this.champValues(), carteId);
  }

  private startValue(client: Client, field: (typeof FORM_FIELDS)[number]): unknown {
    const value = client[field];
    switch (field) {
      case 'adrcodepays':
      case 'livcodepays':
        return entryOf(this.infos.pays, value);
      case 'tarif':
        return entryOf(this.infos.tarifs, value);
      case 'devise':
        return entryOf(this.infos.devises, value);
      case 'modeReglement': {
        const code = (value as { codemodereglement?: unknown } | null | undefined)?.codemodereglement;
        return (code !== undefined && this.carte.modesReglements?.find((m) => m.codemodereglement === code)) || null;
      }
      case 'prospect':
        return value === true;
      default:
        return value ?? (field.startsWith('remise') ? 0 : null);
    }
  }

  private validatorsOf(field: (typeof FORM_FIELDS)[number]): ValidatorFn[] {
    const rule = (this.rules as Record<string, FieldRule | undefined>)[field];
    if (rule) {
      const validators: ValidatorFn[] = rule.required ? [Validators.required] : [];
      if (rule.pattern) validators.push(searchPattern(rule.pattern));
      if (rule.phone) validators.push(phoneOnly);
      return validators;
    }
    if (ALWAYS_REQUIRED.includes(field)) return [Validators.required];
    if ((field === 'remiseLigne1' || field === 'remiseLigne2') && this.showRemiseLignes) return [Validators.required];
    if (field === 'remisePied' && this.showRemisePied) return [Validators.required];
    return [];
  }
}

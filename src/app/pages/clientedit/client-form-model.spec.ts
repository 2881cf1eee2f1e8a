/*
 * Checks the form model against real Angular controls and the real `paramClient`, without a
 * screen. Each case opens a record through `opened`, acts on the controls or the model, then reads
 * either the control states or the record that `copyInto` returns. The fixtures give the two
 * countries different price lists, currencies and amounts, so a value shows which country it came
 * from.
 */
import { describe, expect, it } from 'vitest';
import type { Carte, Pays } from '../../models/catalogue';
import type { Client, ClientInfos } from '../../models/customers';
import { paramClient } from '../../providers/customers/client-terms';
import { CHAMP_PREFIX, ClientFormModel } from './client-form-model';
import { nouveauClient, paysInitiaux } from './client-form-rules';

const FRANCE: Pays = { id: 1, codepays: 'FR', nom: 'France', tarif: { id: 11 }, devise: { id: 1 }, franco: 300, montantPort: 15, miniCommande: 100 };
const BELGIQUE: Pays = { id: 2, codepays: 'BE', nom: 'Belgique', tarif: { id: 12 }, devise: { id: 2 }, franco: 500, montantPort: 25, miniCommande: 200 };
/**
 * France is deliberately second: a new customer that gets it was matched by its code, not given
 * the first country.
 */
const infos: ClientInfos = {
  pays: [BELGIQUE, FRANCE],
  tarifs: [{ id: 11, nomtarif: 'Général' }, { id: 12, nomtarif: 'Export' }],
  devises: [{ id: 1, nomdevise: 'Euro' }, { id: 2, nomdevise: 'Euro BE' }],
} as unknown as ClientInfos;
/**
 * By default the amounts follow the country and both discount maxima are 0; a case overrides just
 * what it tests.
 */
const carte = (extra: Partial<Carte> = {}): Carte =>
  ({ id: 7, methodeTarifNouveauClient: 'pays', methodeFrancoNouveauClient: 'pays', methodeMiniCmd: 'pays', remiseLigneMax: 0, remisePiedMax: 0, ...extra }) as Carte;

/**
 * The countries go into the record before `build`, which reads the billing country from it to fill
 * the control and apply the defaults.
 */
function opened(c: Carte, client: Client): ClientFormModel {
  Object.assign(client, paysInitiaux(client, infos.pays));
  const model = new ClientFormModel(c, infos, paramClient);
  model.build(client);
  return model;
}

describe('customer form controls', () => {
  it('opens a new customer with the country defaults applied and the amounts locked', () => {
    // Price list and currency start null, which makes `build` apply the country defaults by
    // itself.
    const model = opened(carte(), nouveauClient(new Date()));
    const c = model.form.controls;
    expect(c['adrcodepays'].value).toBe(FRANCE);
    // The country holds only `{ id: 11 }`; the control gets the full entry of that id from the
    // lists.
    expect(c['tarif'].value).toEqual({ id: 11, nomtarif: 'Général' });
    expect(c['devise'].value).toEqual({ id: 1, nomdevise: 'Euro' });
    expect([c['franco'].value, c['montantPort'].value, c['miniCommande'].value]).toEqual([300, 15, 100]);
    expect([c['franco'].disabled, c['montantPort'].disabled, c['miniCommande'].disabled]).toEqual([true, true, true]);
  });

  it('takes another billing country’s amounts on a change, keeps them locked and saves them', () => {
    const client = nouveauClient(new Date());
    const model = opened(carte(), client);
    model.form.controls['adrcodepays'].setValue(BELGIQUE);
    // Setting the control alone changes no amount; this call copies the new country into the
    // record first, then works out the terms from it.
    model.applyCountryDefaults(client);
    const saved = model.copyInto(client, 7);
    // Locked controls are disabled, and a plain `form.value` would omit them; `copyInto` reads the
    // raw value.
    expect(saved).toMatchObject({ franco: 500, montantPort: 25, miniCommande: 200, tarif: { id: 12 }, devise: { id: 2 }, adrcodepays: BELGIQUE });
    expect(model.form.controls['franco'].disabled).toBe(true);
  });

  it('leaves an existing customer’s amounts editable until the billing country changes', () => {
    const client: Client = { id: 3, adrcodepays: FRANCE, tarif: { id: 11 }, devise: { id: 1 }, franco: 1, montantPort: 2, miniCommande: 3 } as Client;
    // "saisie" would lock the amounts, but price list and currency are both found, so `build`
    // never reaches the defaults or the locks. The stored 1 stays instead of the country's 300.
    const model = opened(carte({ methodeFrancoNouveauClient: 'saisie', methodeMiniCmd: 'saisie' }), client);
    expect(model.form.controls['franco'].enabled).toBe(true);
    expect(model.form.controls['franco'].value).toBe(1);
  });

  it('hides the discounts at maxima 0 and saves 0; shows and requires them otherwise', () => {
    const hidden = opened(carte(), nouveauClient(new Date()));
    expect([hidden.showRemiseLignes, hidden.showRemisePied]).toEqual([false, false]);
    expect(hidden.copyInto({})).toMatchObject({ remiseLigne1: 0, remiseLigne2: 0, remisePied: 0 });
    const shown = opened(carte({ remiseLigneMax: 0.2, remisePiedMax: 0.1 }), nouveauClient(new Date()));
    // Null is what counts as missing here; the starting 0 satisfies the required rule.
    shown.form.controls['remisePied'].setValue(null);
    expect(shown.form.controls['remisePied'].errors).toEqual({ required: true });
  });

  it('requires the name, the addresses and a ticked mandatory check box; "Même adresse" copies the billing fields', () => {
    const model = opened(carte({ champsClient: [{ nom: 'Charte', typechamp: 'checkbox', obligatoire: true }] }), nouveauClient(new Date()));
    const c = model.form.controls;
    expect(c['nomclient'].errors).toEqual({ required: true });
    // A mandatory check box starts at false and must be true, yet reports the same `required` key
    // as a text field.
    expect(c[`${CHAMP_PREFIX}Charte`].errors).toEqual({ required: true });
    c[`${CHAMP_PREFIX}Charte`].setValue(true);
    expect(c[`${CHAMP_PREFIX}Charte`].errors).toBeNull();
    model.form.patchValue({ nomclient: 'Épicerie', adrrue: '1 rue A\n2e étage', adrcodepostal: '44000', adrville: 'Nantes' });
    model.memeAdresse();
    expect(model.form.getRawValue()).toMatchObject({ livnom: 'Épicerie', livrue: '1 rue A\n2e étage', livcodepostal: '44000', livville: 'Nantes', livcodepays: FRANCE });
  });

  it('writes the additional values over the stored ones, keeping the back orders', () => {
    const client: Client = { id: 3, adrcodepays: FRANCE, tarif: { id: 11 }, devise: { id: 1 }, champsComplementaires: { reliquats: [{ codearticle: 'A', quantite: 1 }], Surface: '40' } } as Client;
    const model = opened(carte({ champsClient: [{ nom: 'Surface', typechamp: 'text' }] }), client);
    expect(model.form.controls[`${CHAMP_PREFIX}Surface`].value).toBe('40');
    model.form.controls[`${CHAMP_PREFIX}Surface`].setValue('55');
    // `Surface` is overwritten while `reliquats`, which the card does not define, is carried over.
    expect(model.copyInto(client, 7).champsComplementaires).toEqual({ reliquats: [{ codearticle: 'A', quantite: 1 }], Surface: '55' });
  });
});

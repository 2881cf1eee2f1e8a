/**
 * The SIRET box of the customer form: from nine digits it fetches the open
 * establishments of the SIREN once and filters them as more digits come; at
 * fourteen it looks the SIRET itself up (closed establishments included). It
 * also puts the VAT number of the first nine digits into the form.
 */
import type { Etablissement, SireneFailure, SireneLookupReply } from '../../models/sirene';
import { calculerTvaFrance } from '../../providers/customers/tva-france';

export interface SiretLookupPorts {
  online(): boolean;
  fromSiren(siren: string): Promise<Etablissement[]>;
  withSiret(siret: string): Promise<SireneLookupReply | SireneFailure>;
  setTva(tva: string): void;
}

const readsAsNumber = (text: string): boolean => text !== '' && Number.isFinite(Number(text));

export class SiretLookup {
  /** The establishments shown under the box. */
  shown: Etablissement[] = [];
  visible = false;
  /** The box was emptied: the grey hints hide. */
  alertSiret = false;
  /** Cleared by any input of the box (the name hint belongs to the search button). */
  alertNom = false;
  /** The establishments kept for the key they were fetched for. */
  resultatsEtablissementsSiretInitial: Etablissement[] = [];
  lastSiren: string | null = null;
  private latest = '';

  constructor(private readonly ports: SiretLookupPorts) {}

  async input(raw: string): Promise<void> {
    if (!this.ports.online()) return;
    if (String(raw ?? '').trim() === '') {
      this.shown = [];
      this.visible = false;
      this.alertSiret = true;
      this.alertNom = false;
      return;
    }
    const text = String(raw).replace(/\s/g, '');
    this.latest = text;
    this.alertSiret = false;
    this.alertNom = false;
    if (!readsAsNumber(text) || text.length < 9) return;
    try {
      this.ports.setTva(calculerTvaFrance(text.slice(0, 9)));
    } catch {
      // not nine digits: the VAT number stays as it is
    }
    const key = text.length <= 13 ? text.slice(0, 9) : text;
    if (key !== this.lastSiren && text.length <= 14) await this.fetch(key);
    this.show(this.latest);
  }

  /** Hides the list (an establishment was chosen). */
  hide(): void {
    this.visible = false;
  }

  private async fetch(key: string): Promise<void> {
    let found: Etablissement[] = [];
    try {
      if (key.length === 14) {
        const reply = await this.ports.withSiret(key);
        const one = (reply as SireneLookupReply).etablissement;
        found = one && typeof one === 'object' ? [one] : [];
      } else {
        found = await this.ports.fromSiren(key);
      }
    } catch (e: unknown) {
      console.warn('Establishments of the SIREN not fetched', e instanceof Error ? e.message : e);
      found = [];
    }
    this.resultatsEtablissementsSiretInitial = found;
    // Nothing found keeps the previous key, so the next input asks again.
    if (found.length > 0) this.lastSiren = key;
  }

  private show(text: string): void {
    this.shown = this.resultatsEtablissementsSiretInitial.filter((e) => typeof e.siret === 'string' && e.siret.startsWith(text));
    this.visible = this.shown.length > 0;
  }
}

import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { errorMessage } from '../../utils/error-message';
import type { Etablissement, NafRecord, SireneFailure, SireneLookupReply, SireneSearchReply } from '../../models/sirene';
import { type SireneCriteria, checkedSiren, findQuery, nameQuery, sirenQuery } from './sirene-query';

const SEARCH_PATH = 'api-sirene/3.11/siret';
const NAF_PATH = 'api/records/1.0/search/';
const KEY_HEADER = 'X-INSEE-Api-Key-Integration';

/** The HTTP client's failure as a value: its status (0 without a connection) and a message without the request's headers. */
export function failureOf(error: unknown): SireneFailure {
  if (error instanceof HttpErrorResponse) return { status: error.status, message: error.message };
  return { status: 0, message: errorMessage(error) ?? String(error) };
}

export function isFailure(value: unknown): value is SireneFailure {
  return typeof value === 'object' && value !== null && typeof (value as { status?: unknown }).status === 'number';
}

/** Plain percent-encoding: Angular's default codec leaves "+" as is, which the register would read as a blank. */
export const STRICT_CODEC: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

const joinUrl = (root: string, path: string): string => `${root.replace(/\/+$/, '')}/${path}`;

/**
 * The French company register (establishment search and lookup) and the
 * activity classification search. Requests carry only their own headers (the
 * integration key for the register, none for the classification), never the
 * supplier's credentials; replies are handed back as they come.
 */
@Injectable({ providedIn: 'root' })
export class ServiceSirene {
  private readonly http = inject(HttpClient);
  private readonly build = inject(BUILD_SETTINGS);
  private headers: HttpHeaders | null = null;

  /** True once the register headers are built. */
  get authenticated(): boolean {
    return this.headers !== null;
  }

  /** Builds the register headers; nothing is sent. */
  login(): HttpHeaders {
    this.headers ??= new HttpHeaders({ [KEY_HEADER]: this.build.sireneKey, Accept: 'application/json' });
    return this.headers;
  }

  /** Establishment search by criteria (NAF codes, then the postcode or city); failures come back as values. */
  find(criteria: SireneCriteria): Promise<SireneSearchReply | SireneFailure> {
    return this.search(findQuery(criteria), { tri: 'denominationUsuelle1UniteLegale', nombre: '1000' });
  }

  /** Up to five establishments whose name begins with `name`, near `place` when given. */
  findNameAndCP(name: string, place?: string | null): Promise<SireneSearchReply | SireneFailure> {
    return this.search(nameQuery(name, place), { tri: 'denominationUniteLegale', nombre: '5' });
  }

  /** The open establishments of a SIREN (50 at most); a wrong SIREN or an HTTP failure is raised. */
  async findEtablissementsFromSiren(siren: string): Promise<Etablissement[]> {
    const checked = checkedSiren(siren);
    const params = new HttpParams({ encoder: STRICT_CODEC }).set('q', sirenQuery(checked)).set('nombre', '50');
    const reply = await firstValueFrom(this.http.get<SireneSearchReply>(joinUrl(this.build.sireneUrl, SEARCH_PATH), { headers: this.login(), params }));
    return Array.isArray(reply?.etablissements) ? reply.etablissements : [];
  }

  /** The establishment of a SIRET, closed ones included; failures come back as values. */
  async findWithSiret(siret: string): Promise<SireneLookupReply | SireneFailure> {
    const url = joinUrl(this.build.sireneUrl, `${SEARCH_PATH}/${encodeURIComponent(siret.trim())}`);
    try {
      return await firstValueFrom(this.http.get<SireneLookupReply>(url, { headers: this.login() }));
    } catch (e: unknown) {
      return this.logged(e);
    }
  }

  /** Every class of the activity classification; failures come back as values. */
  async findAllNaf(): Promise<NafRecord[] | SireneFailure> {
    let params = new HttpParams({ encoder: STRICT_CODEC }).set('dataset', 'naf2008').set('q', '').set('rows', '1000');
    for (const facet of ['section', 'sous_section', 'division', 'groupe']) params = params.append('facet', facet);
    try {
      const reply = await firstValueFrom(this.http.get<{ records?: unknown }>(joinUrl(this.build.nafSearchUrl, NAF_PATH), { params }));
      if (!Array.isArray(reply?.records)) return { status: 200, message: 'Réponse sans classes NAF' };
      return reply.records as NafRecord[];
    } catch (e: unknown) {
      return this.logged(e);
    }
  }

  private async search(q: string, query: Record<string, string>): Promise<SireneSearchReply | SireneFailure> {
    const params = new HttpParams({ encoder: STRICT_CODEC, fromObject: { q, ...query } });
    try {
      return await firstValueFrom(this.http.get<SireneSearchReply>(joinUrl(this.build.sireneUrl, SEARCH_PATH), { headers: this.login(), params }));
    } catch (e: unknown) {
      return this.logged(e);
    }
  }

  private logged(e: unknown): SireneFailure {
    const failure = failureOf(e);
    console.warn('Company register request failed', failure.status, failure.message);
    return failure;
  }
}

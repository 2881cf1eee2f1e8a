/**
 * The searches of company prospecting: by the place typed or around the
 * device, over the chosen activity classes, with the results de-duplicated by
 * SIREN and, around the device, geocoded and ordered by distance.
 */
import type { Etablissement, NafClasse, SireneFailure, SireneSearchReply } from '../../models/sirene';
import { dedupeBySiren, nafCode, sortByDistance, sortByTitle } from '../../providers/customers/prospect-results';
import { isFailure } from '../../providers/customers/service-sirene';
import type { SireneCriteria } from '../../providers/customers/sirene-query';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface ProspectPorts {
  find(criteria: SireneCriteria): Promise<SireneSearchReply | SireneFailure>;
  position(): Promise<Position>;
  postcodeAt(latitude: number, longitude: number): Promise<string | null>;
  /** The position of an address text, or null. */
  geocode(address: string): Promise<{ lat: number; lng: number } | null>;
  /** Kilometres between two positions, two decimals. */
  distance(lat1: number, lng1: number, lat2: number, lng2: number): number;
  /** Results changed (a distance arrived). */
  changed(): void;
}

export type ProspectError = 'erreur404' | 'autre';

/** The address parts that are present, joined by blanks, as the geocoding service is asked. */
export function adresseGeocodage(e: Etablissement): string {
  const a = e.adresseEtablissement ?? {};
  return [a.numeroVoieEtablissement, a.typeVoieEtablissement, a.libelleVoieEtablissement, a.codePostalEtablissement, a.libelleCommuneEtablissement]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(' ');
}

export class ProspectSearch {
  results: Etablissement[] = [];
  error: ProspectError | null = null;
  geoloc = false;
  alert1 = false;
  alert2 = false;
  private position: Position | null = null;
  private run = 0;

  constructor(private readonly ports: ProspectPorts) {}

  /** "Rechercher": false when a hint turned red and nothing was asked. */
  async rechercher(place: string, classes: readonly NafClasse[]): Promise<boolean> {
    const text = place.trim();
    this.alert1 = classes.length === 0;
    this.alert2 = text === '';
    if (this.alert1 || this.alert2) return false;
    this.results = [];
    this.geoloc = false;
    await this.search(classes, text, ++this.run);
    return true;
  }

  /** "Rechercher autour de moi": the postcode of the device's position. */
  async autourDeMoi(classes: readonly NafClasse[]): Promise<boolean> {
    this.alert1 = classes.length === 0;
    this.alert2 = false;
    if (this.alert1) return false;
    const run = ++this.run;
    this.results = [];
    this.geoloc = true;
    let postcode: string | null = null;
    try {
      this.position = await this.ports.position();
      postcode = await this.ports.postcodeAt(this.position.latitude, this.position.longitude);
    } catch (e: unknown) {
      console.warn('Position not read', e instanceof Error ? e.message : e);
    }
    if (run !== this.run) return true;
    if (!postcode) {
      this.error = 'autre';
      return true;
    }
    await this.search(classes, postcode, run);
    return true;
  }

  /** Geocodes one establishment when it has no position yet; true once it has one. */
  async locate(e: Etablissement): Promise<boolean> {
    if (typeof e.latitude === 'number' && typeof e.longitude === 'number') return true;
    const found = await this.ports.geocode(adresseGeocodage(e)).catch(() => null);
    if (!found) return false;
    e.latitude = found.lat;
    e.longitude = found.lng;
    if (this.position) e.distance = this.ports.distance(this.position.latitude, this.position.longitude, found.lat, found.lng);
    return true;
  }

  private async search(classes: readonly NafClasse[], place: string, run: number): Promise<void> {
    const codes = classes.map((c) => nafCode(c.code_classe));
    const reply = await this.ports.find([
      ['activitePrincipaleUniteLegale', codes],
      ['codePostalEtablissement', place],
    ]);
    if (run !== this.run) return;
    if (isFailure(reply) && !('etablissements' in reply)) {
      this.error = reply.status === 404 ? 'erreur404' : 'autre';
      return;
    }
    const found = (reply as SireneSearchReply).etablissements;
    if (!Array.isArray(found)) {
      this.error = 'autre';
      return;
    }
    this.error = null;
    const unique = dedupeBySiren(found.filter((e) => typeof e === 'object' && e !== null));
    if (!this.geoloc) {
      this.results = sortByTitle(unique);
      return;
    }
    this.results = unique;
    for (const e of unique) {
      void this.locate(e).then((located) => {
        if (!located || run !== this.run) return;
        this.results = sortByDistance(this.results);
        this.ports.changed();
      });
    }
  }
}

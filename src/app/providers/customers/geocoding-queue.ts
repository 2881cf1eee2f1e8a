/**
 * The address geocoding queue: positions of a customer's billing and
 * delivery addresses, for one customer or for every customer of a card that
 * lacks them, one customer at a time. Plain TypeScript over its ports.
 */
import { Observable, Subject } from 'rxjs';
import type { Client } from '../../models/customers';
import { addressText, Geocoder, GeocodingReply, isComplete, OVER_QUERY_LIMIT } from './geocoding';

export interface GeocodingPorts {
  readonly geocode: Geocoder;
  /** Saves the customer (marks it for export); rejects when the store refused it. */
  readonly save: (client: Client) => Promise<unknown>;
  readonly sleep: (ms: number) => Promise<void>;
}

const missing = (value: unknown): boolean => value === undefined || value === null || value === 0 || value === '';

const billingComplete = (c: Client): boolean => isComplete(c.adrrue, c.adrcodepostal, c.adrville);
const deliveryComplete = (c: Client): boolean => isComplete(c.livrue, c.livcodepostal, c.livville);

/** A customer of the batch: no error mark, and a complete address whose position is missing. */
export function needsGeocoding(c: Client): boolean {
  if (c.erreurAdresseGps === true) return false;
  const billing = billingComplete(c) && (missing(c.gpsAdresseFactureLatitude) || missing(c.gpsAdresseFactureLongitude));
  const delivery = deliveryComplete(c) && (missing(c.gpsAdresseLivraisonLatitude) || missing(c.gpsAdresseLivraisonLongitude));
  return billing || delivery;
}

const sameAddress = (c: Client): boolean =>
  c.adrrue === c.livrue && c.adrcodepostal === c.livcodepostal && c.adrville === c.livville;

export class GeocodingQueue {
  /** True while a batch runs. */
  caTourne = false;
  /** Customers whose position was updated since the batch started. */
  clientModif = 0;
  /** Pause after a customer that was updated, in milliseconds. */
  delay = 0;

  private queue: Client[] = [];
  private progress = new Subject<void>();

  constructor(private readonly ports: GeocodingPorts) {}

  /** The running batch's progress: no values, ends with the batch. */
  get encours(): Observable<void> {
    return this.progress.asObservable();
  }

  /** Customers still waiting in the batch. */
  get enAttente(): number {
    return this.queue.length;
  }

  /**
   * Geocodes one customer; true when a position was set (the customer is then
   * saved). A refusal of the service marks the customer `erreurAdresseGps`;
   * a failure of the transport (offline, time-out) marks nothing, so the
   * customer is tried again later.
   */
  async coordoneesClient(client: Client): Promise<boolean> {
    delete client['markerLivraison'];
    delete client['markerFacturation'];
    const requests: Promise<boolean>[] = [];
    if (billingComplete(client) && deliveryComplete(client) && sameAddress(client)) {
      requests.push(
        this.request(client, addressText(client.livrue, client.livcodepostal, client.livville, client.livcodepays), 0, (lat, lng) => {
          client.gpsAdresseFactureLatitude = lat;
          client.gpsAdresseFactureLongitude = lng;
          client.gpsAdresseLivraisonLatitude = lat;
          client.gpsAdresseLivraisonLongitude = lng;
        }),
      );
    } else {
      if (billingComplete(client)) {
        requests.push(
          this.request(client, addressText(client.adrrue, client.adrcodepostal, client.adrville, client.adrcodepays), 0, (lat, lng) => {
            client.gpsAdresseFactureLatitude = lat;
            client.gpsAdresseFactureLongitude = lng;
          }),
        );
      }
      if (deliveryComplete(client)) {
        requests.push(
          this.request(client, addressText(client.livrue, client.livcodepostal, client.livville, client.livcodepays), this.delay / 2, (lat, lng) => {
            client.gpsAdresseLivraisonLatitude = lat;
            client.gpsAdresseLivraisonLongitude = lng;
          }),
        );
      }
    }
    const found = (await Promise.all(requests)).some((set) => set);
    if (!found) return false;
    this.clientModif += 1;
    await this.ports.save(client);
    return true;
  }

  /** Runs the batch over the customers `load` reads; resolves with the number updated once it has ended. */
  async coordoneesClients(load: () => Promise<readonly Client[]>): Promise<number> {
    if (!this.caTourne) this.clientModif = 0;
    this.progress = new Subject<void>();
    this.caTourne = true;
    try {
      this.queue = (await load()).filter(needsGeocoding);
      while (this.queue.length > 0) {
        const client = this.queue.shift() as Client;
        let updated = false;
        try {
          updated = await this.coordoneesClient(client);
        } catch (e: unknown) {
          console.warn('Geocoding: customer not saved', e);
        }
        if (updated && this.delay > 0 && this.queue.length > 0) await this.ports.sleep(this.delay);
      }
    } finally {
      this.caTourne = false;
      this.progress.complete();
    }
    return this.clientModif;
  }

  /** Empties the queue: the batch ends after the customer in progress. */
  viderTableauClientsGps(): void {
    this.queue = [];
  }

  /** One request; true when it set a position. */
  private async request(client: Client, address: string, delayMs: number, set: (lat: number, lng: number) => void): Promise<boolean> {
    const reply: GeocodingReply = await this.ports.geocode(address, delayMs);
    if (reply.ok) {
      set(reply.lat, reply.lng);
      return true;
    }
    if (reply.status === OVER_QUERY_LIMIT) {
      this.viderTableauClientsGps();
    } else if (!reply.transport) {
      client.erreurAdresseGps = true;
      try {
        await this.ports.save(client);
      } catch (e: unknown) {
        console.warn('Geocoding: error mark not saved', e);
      }
    }
    return false;
  }
}

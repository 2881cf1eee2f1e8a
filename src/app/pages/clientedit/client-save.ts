/**
 * A valid submit's store step: the save gives the record its device
 * identifier, and only then may the position lookup start, so its own later
 * save updates that very record rather than adding a second one.
 */
import type { Client } from '../../models/customers';

export interface SavePorts {
  save(client: Client): Promise<number>;
  /** Starts the address geocoding of the customer; not waited for. */
  geocode(client: Client): Promise<unknown>;
  online(): boolean;
}

export type SaveOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

export async function enregistrerClient(client: Client, ports: SavePorts): Promise<SaveOutcome> {
  try {
    client.idPDA = await ports.save(client);
  } catch (e: unknown) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
  if (ports.online()) void ports.geocode(client).catch((e: unknown) => console.warn('Customer not geocoded', e));
  return { ok: true };
}

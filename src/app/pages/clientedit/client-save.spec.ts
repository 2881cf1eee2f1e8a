/*
 * Runs the store step against stub ports, to check that the record already carries its identifier
 * when the lookup starts, and that a failed save or an offline device starts no lookup.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Client } from '../../models/customers';
import { enregistrerClient } from './client-save';

describe('saving the form’s record', () => {
  it('geocodes only after the save gave the record its idPDA', async () => {
    const seen: Array<number | undefined> = [];
    const client: Client = { nomclient: 'A' };
    // The stub notes idPDA at the moment of the call: the record is one shared object, so reading
    // it afterwards would show 4 even if the lookup had started first.
    const ports = { save: vi.fn(async () => 4), geocode: vi.fn(async (c: Client) => seen.push(c.idPDA)), online: () => true };
    expect(await enregistrerClient(client, ports)).toEqual({ ok: true });
    expect(client.idPDA).toBe(4);
    expect(seen).toEqual([4]);
  });

  it('reports a failed save with its message, and starts no lookup; offline it starts none either', async () => {
    const geocode = vi.fn(async () => undefined);
    const failed = await enregistrerClient({}, { save: async () => Promise.reject(new Error('Stockage plein')), geocode, online: () => true });
    expect(failed).toEqual({ ok: false, message: 'Stockage plein' });
    await enregistrerClient({}, { save: async () => 1, geocode, online: () => false });
    expect(geocode).not.toHaveBeenCalled();
  });
});

/*
 * Exercises the statistics reads against an in-memory store and fake requests, so neither a server
 * nor a real clock is involved. Each test builds its own ports through `setup`, calls the service,
 * then inspects the recorded addresses, the stored keys and the notices. The last block checks the
 * notice text alone, for the kinds of stored time it may be given.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { OFFLINE_STATS_TEXT, ServiceStats, StatsError, offlineNotice } from './service-stats';

const BASE = 'https://server.example/';
/**
 * Built from local parts (month 2 is March), and the notice is formatted in local time too, so the
 * expected 05/03/2024 14:07 holds in whatever time zone the tests run.
 */
const STORED_AT = new Date(2024, 2, 5, 14, 7).getTime();

function setup({ fail = false, json = [{ annee: 2024, ca: 10 }] as unknown } = {}) {
  const store = new MemoryKeyValueStore();
  const asked: string[] = [];
  const notices: string[] = [];
  // The address is recorded before the failure is thrown, so `asked` also lists requests that
  // failed.
  const answer = async <T>(url: string, value: T): Promise<T> => {
    asked.push(url);
    if (fail) throw Object.assign(new Error('Http failure'), { status: 0 });
    return value;
  };
  const service = new ServiceStats({
    baseUrl: BASE,
    getText: (url) => answer(url, `<p>${url}</p>`),
    getJson: (url) => answer(url, json),
    store,
    now: () => STORED_AT,
    notify: (message) => notices.push(message),
    offlineText: () => OFFLINE_STATS_TEXT,
  });
  return { service, store, asked, notices };
}

describe('ServiceStats', () => {
  it('asks the card reports and the customer statistics at their addresses', async () => {
    const t = setup();
    await t.service.getStatistique({ id: 7 }, 'encours');
    await t.service.statClient({ id: 7 }, 70000012);
    expect(t.asked).toEqual([`${BASE}apiv4/cards/7/stats/encourshtml`, `${BASE}apiv6/catalogues/7/statsclients/70000012`]);
  });

  // Both report calls go through the same wrapping, which rejects instead of falling back; the
  // empty `notices` shows that the offline notice belongs to `getDatas` alone.
  it('fails a report request with an error that wraps the request failure', async () => {
    const t = setup({ fail: true });
    const err = await t.service.getStatistique({ id: 7 }, 'marques').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StatsError);
    expect((err as StatsError).cause).toMatchObject({ message: 'Http failure' });
    await expect(t.service.statClient({ id: 7 }, 1)).rejects.toBeInstanceOf(StatsError);
    expect(t.notices).toEqual([]);
  });

  it('keeps the raw data with the time of the download', async () => {
    const t = setup();
    expect(await t.service.getDatas({ id: 7 })).toEqual([{ annee: 2024, ca: 10 }]);
    expect(t.asked).toEqual([`${BASE}apiv6/catalogues/7/statdata`]);
    expect(await t.store.get('statdata7')).toEqual([{ annee: 2024, ca: 10 }]);
    expect(await t.store.get('statdate7')).toBe(STORED_AT);
    expect(t.notices).toEqual([]);
  });

  // Data and time are seeded under separate keys ending in the card id, which is why card 8 finds
  // neither and gets an empty list.
  it('falls back on the stored copy, with the time it was loaded, when the server fails', async () => {
    const t = setup({ fail: true });
    await t.store.set('statdata7', [{ annee: 2023, ca: 5 }]);
    await t.store.set('statdate7', STORED_AT);
    expect(await t.service.getDatas({ id: 7 })).toEqual([{ annee: 2023, ca: 5 }]);
    expect(t.notices).toEqual([`${OFFLINE_STATS_TEXT} : 05/03/2024 14:07`]);
    // The copy of another card is not used.
    expect(await t.service.getDatas({ id: 8 })).toEqual([]);
  });

  it('gives an empty list and still tells it is offline when nothing was stored', async () => {
    const t = setup({ fail: true });
    expect(await t.service.getDatas({ id: 7 })).toEqual([]);
    expect(t.notices).toEqual([OFFLINE_STATS_TEXT]);
  });

  // The refused write comes after the download succeeded, so it is caught apart from a request
  // failure: the caller gets the new data and `statdata7` keeps its former value.
  it('gives fresh data even when the store refuses to keep them, and the old copy stays', async () => {
    const t = setup({ json: { fresh: true } });
    await t.store.set('statdata7', ['old']);
    t.store.failWrites = () => true;
    expect(await t.service.getDatas({ id: 7 })).toEqual({ fresh: true });
    expect(await t.store.get('statdata7')).toEqual(['old']);
  });
});

describe('offlineNotice', () => {
  // A number and its text form give the same notice; null and 'abc' yield no finite time, so the
  // text stands without the " : " suffix.
  it.each([
    [STORED_AT, 'T : 05/03/2024 14:07'],
    [String(STORED_AT), 'T : 05/03/2024 14:07'],
    [new Date(2025, 11, 31, 9, 5).getTime(), 'T : 31/12/2025 09:05'],
    [null, 'T'],
    ['abc', 'T'],
  ])('%s', (stored, text) => {
    expect(offlineNotice('T', stored)).toBe(text);
  });
});

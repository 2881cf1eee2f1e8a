/*
 * Checks the plain functions behind the device report, the confirmation request body and the
 * server's error text. They take their facts as arguments, so no device plugin or injector is set
 * up.
 */
import { describe, expect, it } from 'vitest';
import { buildDeviceInfo, confirmationBody, conversionOctet, serverErrorText } from './device-info';

describe('conversionOctet', () => {
  // 123456789 / 1024² is about 117.738, which gives 117.74. The last row shows the cap: To is the
  // largest unit, so 3 × 1024⁵ bytes stay at 3072 To.
  it.each([
    [0, '0 Octet'],
    [512, '512 Octet'],
    [1536, '1.5 Ko'],
    [1048576, '1 Mo'],
    [123456789, '117.74 Mo'],
    [2147483648, '2 Go'],
    [1024 ** 5 * 3, '3072 To'],
  ])('%d → %s', (bytes, text) => {
    expect(conversionOctet(bytes)).toBe(text);
  });
});

describe('buildDeviceInfo', () => {
  const info = { model: 'X1', osVersion: '14', operatingSystem: 'windows', platform: 'web', memUsed: 2147483648 };

  it('in the desktop host: platform from the operating system, memory left as a number', () => {
    const d = buildDeviceInfo({ info, uuid: 'u-1', languageCode: 'fr', native: false, desktop: true, appVersion: '3.10.4' });
    // `platform` comes after the spread because the operating system replaces the 'web' in `info`;
    // `memUsed` stays a number, as only native devices get the text form.
    expect(d).toEqual({
      ...info,
      uuid: 'u-1',
      platformVersion: '14',
      electron: true,
      languageCode: 'fr',
      appVersion: '3.10.4',
      platform: 'windows',
    });
  });

  it('on phones: memory as text; without appVersion for the order upload', () => {
    const d = buildDeviceInfo({ info: { ...info, platform: 'android' }, uuid: 'u', languageCode: 'de', native: true, desktop: false });
    expect(d.memUsed).toBe('2 Go');
    expect(d.platform).toBe('android');
    expect(d.electron).toBe(false);
    // Tests for the key itself, since reading the property would give undefined both for a missing
    // key and for one set to undefined.
    expect('appVersion' in d).toBe(false);
  });
});

describe('confirmation requests', () => {
  it.each([
    ['client', 'c@x.fr', 'c@x.fr'],
    ['client', undefined, null],
    ['agent', 'c@x.fr', null],
    ['fournisseur', 'c@x.fr', null],
  ] as const)('%s with %s sends email %s', (cible, email, sent) => {
    expect(confirmationBody({ id: 7, carte_id: 3 }, cible, email)).toEqual({ idCommande: 7, idCarte: 3, cible, email: sent });
  });

  it('takes the card id from the order card when present', () => {
    // Both ids are given, and the nested card's 9 wins over `carte_id` 3.
    expect(confirmationBody({ id: 7, carte: { id: 9 }, carte_id: 3 }, 'agent').idCarte).toBe(9);
  });

  it('reads the server message of a refusal unchanged', () => {
    expect(serverErrorText({ error: { message: 'Commande inconnue !' } })).toBe('Commande inconnue !');
    expect(serverErrorText({ error: 'texte' })).toBeNull();
  });
});

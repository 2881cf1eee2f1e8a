/**
 * The device report sent at the start of every download, the memory text,
 * and the body of the confirmation e-mail requests. The facts come through a
 * small port (Capacitor's device plugin in the application), so the rules
 * are plain functions.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { RecordId } from '../../models/catalogue';
import { readHostInfo } from '../../platform/host-bridge';
import { errorMessage } from '../../utils/error-message';
import { isRecord } from '../../utils/is-record';

/** The device description sent as the body of `apiv6/deviceinfo`. */
export interface DeviceInfo {
  /** The platform's device information fields, as given. */
  [field: string]: unknown;
  uuid: string;
  platformVersion?: string;
  electron: boolean;
  languageCode: string;
  appVersion?: string;
  osVersion?: string;
  operatingSystem?: string;
  platform?: string;
  /** Bytes as given by the platform; on phones and tablets its text form ("1.5 Ko"). */
  memUsed?: number | string;
}

/** What the device tells about itself. */
export interface DeviceFacts {
  readonly info: Readonly<Record<string, unknown>>;
  readonly uuid: string;
  readonly languageCode: string;
  /** Phones and tablets (a native bridge is there). */
  readonly native: boolean;
  /** Inside the desktop host. */
  readonly desktop: boolean;
  /** The build version; left out of the description attached to orders. */
  readonly appVersion?: string;
}

const UNITS = ['Octet', 'Ko', 'Mo', 'Go', 'To'];

/**
 * Memory in bytes as text: the largest power of 1024 not above the value,
 * rounded to `decimals`, trailing zeros dropped (1536 → "1.5 Ko").
 */
export function conversionOctet(bytes: number, decimals = 2): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 Octet';
  // Counted, not taken from a logarithm, so 1048576 is exactly 1 Mo.
  let power = 0;
  while (power < UNITS.length - 1 && bytes >= 1024 ** (power + 1)) power++;
  const value = Number((bytes / 1024 ** power).toFixed(decimals));
  return `${value} ${UNITS[power]}`;
}

/** The device description from the facts. */
export function buildDeviceInfo(facts: DeviceFacts): DeviceInfo {
  const info: DeviceInfo = {
    ...facts.info,
    uuid: facts.uuid,
    platformVersion: typeof facts.info['osVersion'] === 'string' ? facts.info['osVersion'] : undefined,
    electron: facts.desktop,
    languageCode: facts.languageCode,
  };
  if (facts.appVersion !== undefined) info.appVersion = facts.appVersion;
  const mem = facts.info['memUsed'];
  // Without a figure from the platform `memUsed` is simply left out.
  if (facts.native && typeof mem === 'number') info.memUsed = conversionOctet(mem);
  if (facts.desktop && typeof facts.info['operatingSystem'] === 'string') info.platform = facts.info['operatingSystem'];
  return info;
}

/** Who receives an order confirmation. */
export type ConfirmationCible = 'client' | 'agent' | 'fournisseur';

/** The order fields a confirmation request names. */
export interface ConfirmationOrder {
  id?: RecordId;
  carte_id?: RecordId;
  carte?: { id?: RecordId; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface ConfirmationBody {
  idCommande: RecordId | null;
  idCarte: RecordId | null;
  cible: ConfirmationCible;
  email: string | null;
}

/** The request body; only a confirmation to the customer carries an address. */
export function confirmationBody(order: ConfirmationOrder, cible: ConfirmationCible, email?: string | null): ConfirmationBody {
  return {
    idCommande: order.id ?? null,
    idCarte: order.carte?.id ?? order.carte_id ?? null,
    cible,
    email: cible === 'client' ? (email ?? null) : null,
  };
}

/** The server's error text of a refused request: `message` of its body. */
export function serverErrorText(error: unknown): string | null {
  return errorMessage(isRecord(error) ? error['error'] : null);
}

/** Where the device facts come from. */
export interface DeviceFactsSource {
  getInfo(): Promise<Record<string, unknown>>;
  getLanguageCode(): Promise<string>;
  /** The identifier the platform's device service reports (the record sent with orders carries it). */
  getId?(): Promise<string>;
  readonly native: boolean;
  readonly desktop: boolean;
}

export const DEVICE_FACTS_SOURCE = new InjectionToken<DeviceFactsSource>('DEVICE_FACTS_SOURCE', {
  providedIn: 'root',
  factory: () => ({
    getInfo: async () => ({ ...(await Device.getInfo()) }),
    getLanguageCode: async () => (await Device.getLanguageCode()).value,
    getId: async () => (await Device.getId()).identifier,
    native: Capacitor.isNativePlatform(),
    desktop: readHostInfo() !== null,
  }),
});

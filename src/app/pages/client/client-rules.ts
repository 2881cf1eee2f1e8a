/** What the customer page shows of a customer. Plain functions. */
import type { Carte, ChampDefinition } from '../../models/catalogue';
import type { Client } from '../../models/customers';

export interface InfoLine {
  readonly nom: string;
  readonly kind: 'textarea' | 'checkbox' | 'date' | 'text';
  readonly value: string;
  readonly checked: boolean;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** dd/MM/yyyy of a date text ("yyyy-MM-dd" read as a local day); the text itself when it does not read. */
export function dayText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const only = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = only ? new Date(Number(only[1]), Number(only[2]) - 1, Number(only[3])) : new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);

/** One line per additional field of the card, in the card's order; a checkbox is checked only for "TRUE". */
export function infoLines(carte: Pick<Carte, 'champsClient'> | undefined, client: Client): InfoLine[] {
  const champs: ChampDefinition[] = Array.isArray(carte?.champsClient) ? carte.champsClient : [];
  const stored = client.champsComplementaires ?? {};
  return champs
    .filter((c) => typeof c?.nom === 'string')
    .map((champ) => {
      const raw = stored[champ.nom];
      const type = champ.typechamp;
      if (type === 'textarea') return { nom: champ.nom, kind: 'textarea' as const, value: asText(raw), checked: false };
      if (type === 'checkbox') return { nom: champ.nom, kind: 'checkbox' as const, value: '', checked: raw === 'TRUE' };
      if (type === 'date') return { nom: champ.nom, kind: 'date' as const, value: dayText(raw), checked: false };
      return { nom: champ.nom, kind: 'text' as const, value: asText(raw), checked: false };
    });
}

/** A discount shown only when not zero. */
export function shownDiscount(value: unknown): number | null {
  return typeof value === 'number' && value !== 0 && Number.isFinite(value) ? value : null;
}

/** "Editer le client" for a customer the server does not know, or with the card's right. */
export function canEdit(carte: Carte | undefined, client: Client): boolean {
  return client.id === undefined || client.id === null || carte?.droits?.clientEdit === true;
}

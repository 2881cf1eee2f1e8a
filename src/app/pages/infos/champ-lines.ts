/** The "Informations" lines of the sheet: one per additional customer field of the card. */
import type { Client } from '../../models/customers';
import { visitDayText } from './infos-rules';

export interface ChampLine {
  readonly kind: 'textarea' | 'checkbox' | 'text';
  readonly nom: string;
  readonly value: string;
  /**
   * Carries the value of a checkbox, whose `value` stays empty; the other kinds leave it false.
   */
  readonly checked: boolean;
}

/** The lines of the card's fields, by their kind; values from the customer's additional fields. */
export function champLines(champsClient: unknown, client: Client): ChampLine[] {
  // Anything but an array counts as no fields.
  const fields = Array.isArray(champsClient) ? champsClient : [];
  const values = client.champsComplementaires ?? {};
  const out: ChampLine[] = [];
  for (const field of fields) {
    if (!field || typeof field !== 'object') continue;
    const f = field as Record<string, unknown>;
    const nom = typeof f['nom'] === 'string' ? f['nom'] : '';
    // The name is also the key of the customer's value, so a field without one is skipped.
    if (!nom) continue;
    const raw = values[nom];
    // Objects are written as JSON, as `String` would give "[object Object]".
    const text = raw === undefined || raw === null ? '' : typeof raw === 'object' ? JSON.stringify(raw) : String(raw);
    switch (f['typechamp']) {
      case 'textarea':
        out.push({ kind: 'textarea', nom, value: text, checked: false });
        break;
      case 'checkbox':
        // Exact match: "true" in lower case leaves the box unchecked.
        out.push({ kind: 'checkbox', nom, value: '', checked: text === 'TRUE' });
        break;
      case 'date': {
        const day = visitDayText(text);
        // 2024-03-05 becomes 05/03/2024; text that is not a date is shown as stored.
        out.push({ kind: 'text', nom, value: day ? day.split('-').reverse().join('/') : text, checked: false });
        break;
      }
      default:
        out.push({ kind: 'text', nom, value: text, checked: false });
    }
  }
  return out;
}

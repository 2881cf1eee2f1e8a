/** Decisions of the customer file's shell as plain functions. */
import type { Client } from '../../models/customers';

/** The child routes' tabs, in their order (texts are translation keys). */
export type TabId = 'infos' | 'commandeshisto' | 'statistiques' | 'notes' | 'echanges' | 'map' | 'reliquats';

export const TABS: readonly { id: TabId; text: string; icon: string }[] = [
  { id: 'infos', text: 'Infos', icon: 'information-circle' },
  { id: 'commandeshisto', text: 'Historique', icon: 'time' },
  { id: 'statistiques', text: 'Statistiques', icon: 'stats-chart' },
  { id: 'notes', text: 'Notes', icon: 'document-text' },
  { id: 'echanges', text: 'Echanges', icon: 'chatbubbles' },
  { id: 'map', text: 'Carte', icon: 'map' },
  { id: 'reliquats', text: 'Reliquats', icon: 'cube' },
];

export const SPLIT_WHEN = '(min-width: 601px)';
/** Set for one turn of the event loop to lay the split view out again. */
export const SPLIT_RESET = '(min-width: 3000px)';

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The sheet's parameter: the server id; a customer without one gets a new random text, so each selection is a new route. */
export function infosParam(client: Client, random: () => number = Math.random): string {
  return present(client.id) ? String(client.id) : `n${Math.floor(random() * 1e12)}`;
}

/** The child route of a tab for the customer, as path segments. */
export function childPath(tab: TabId, client: Client, random: () => number = Math.random): string[] {
  const id = present(client.id) ? String(client.id) : '';
  switch (tab) {
    case 'infos':
      return ['infos', infosParam(client, random)];
    case 'notes':
      return ['notes', `${id}${client.idPDA ?? ''}`];
    case 'map':
      return ['map', `${id}${client.idPDA ?? ''}`, 'liv'];
    case 'echanges':
      return ['echanges'];
    default:
      return [tab, id];
  }
}

/** The "Reliquats" tab shows when the customer's additional fields hold a set "reliquats" value. */
export function hasReliquats(client: Client | null | undefined): boolean {
  const value = client?.champsComplementaires?.['reliquats'];
  if (Array.isArray(value)) return value.length > 0;
  return present(value) && value !== false;
}

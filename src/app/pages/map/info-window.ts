/**
 * The content of the map's own info window on a customer, built as DOM
 * nodes: every customer text goes in as text, never as markup.
 */
import type { Client } from '../../models/customers';
import type { MapView } from '../../platform/map-view.port';
import { paysNom } from './map-client-lines';
import { emailAddresses } from '../infos/infos-rules';
import { visitDateText } from './map-client-lines';

/**
 * What the three buttons do. The client action is also run by a double tap on the window's
 * content.
 */
export interface InfoWindowActions {
  readonly client: () => void;
  readonly commander: () => void;
  readonly naviguer: () => void;
}

/**
 * Setting textContent keeps any tags in a customer's text as visible characters. The optional test
 * name ends up in the data-test attribute.
 */
function line(doc: Document, text: string, test?: string): HTMLElement {
  const div = doc.createElement('div');
  div.textContent = text;
  if (test) div.dataset['test'] = test;
  return div;
}

function iconButton(doc: Document, icon: string, label: string, test: string, action: () => void): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'map-info-button';
  button.dataset['test'] = test;
  button.setAttribute('aria-label', label);
  const img = doc.createElement('img');
  img.src = `svg/${icon}.svg`;
  // The button already carries the label for screen readers, so the image is left without a text
  // of its own.
  img.alt = '';
  img.width = 22;
  img.height = 22;
  button.append(img);
  button.addEventListener('click', (e) => {
    // Keeps the click from reaching the content's tap counter in openInfoWindow. Otherwise two
    // quick presses on a button would also open the customer.
    e.stopPropagation();
    action();
  });
  return button;
}

/** The info window of a customer: name, code and category, address, visit date, telephone, contact, e-mails, three buttons. */
export function infoWindowContent(doc: Document, client: Client, pays: string, t: (key: string) => string, actions: InfoWindowActions): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'map-info';
  box.dataset['test'] = 'map-info';
  const title = doc.createElement('strong');
  title.textContent = client.nomclient ?? '';
  box.append(title);
  const categorie = client.categorie ? ` (${client.categorie})` : '';
  box.append(line(doc, `${t('code client: ')}${client.codeclient ?? ''}${categorie}`));
  if (client.livrue) box.append(line(doc, client.livrue));
  // Missing parts become empty texts and trim() removes the blanks at the ends: with only a town
  // known, the line is just the town.
  box.append(line(doc, `${client.livcodepostal ?? ''} ${client.livville ?? ''} ${pays}`.trim()));
  const visite = visitDateText(client.dateDeVisite);
  if (visite) box.append(line(doc, visite));
  if (client.telephone) {
    const a = doc.createElement('a');
    a.href = `tel:${client.telephone}`;
    a.textContent = client.telephone;
    box.append(a);
  }
  if (client.contact) box.append(line(doc, client.contact));
  // A field with two addresses separated by ";" gives two links, each on its own row through the
  // block display.
  for (const address of emailAddresses(client.email)) {
    const a = doc.createElement('a');
    a.href = `mailto:${address}`;
    a.textContent = address;
    a.style.display = 'block';
    box.append(a);
  }
  const buttons = doc.createElement('div');
  buttons.className = 'map-info-buttons';
  buttons.append(
    iconButton(doc, 'person', t('Client'), 'info-client', actions.client),
    iconButton(doc, 'cart', t('Commander'), 'info-commander', actions.commander),
    iconButton(doc, 'navigate', t('Naviguer'), 'info-naviguer', actions.naviguer),
  );
  box.append(buttons);
  return box;
}

/** Opens the view's info window on the customer's marker; two taps within half a second on it open the customer. */
export function openInfoWindow(view: MapView, markerId: string, client: Client, t: (key: string) => string, actions: InfoWindowActions): void {
  const content = infoWindowContent(document, client, paysNom(client.livcodepays), t, actions);
  // Zero lies far more than half a second back, so the first tap cannot count as a second one.
  let lastTap = 0;
  content.addEventListener('click', () => {
    const now = Date.now();
    // Taps at 1000 ms and 1400 ms are 400 ms apart and open the customer; at 1000 ms and 1500 ms
    // they do not, as the limit itself is excluded.
    if (now - lastTap < 500) actions.client();
    lastTap = now;
  });
  view.openInfo(markerId, content);
}

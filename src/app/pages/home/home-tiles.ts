/*
 * Defines the dashboard's tiles as plain data, so that adding or moving one means editing an array
 * rather than the page. `HomePage` registers the icons of the whole list, filters out native-only
 * tiles where the device has no calendar, and passes a tapped tile to `openTile`. There `external`
 * is tested first, then `flag` is stored in the session, then `route` is opened.
 */
import {
  barChartOutline,
  bookOutline,
  businessOutline,
  calendarOutline,
  cartOutline,
  documentsOutline,
  globeOutline,
  helpCircleOutline,
  layersOutline,
  mapOutline,
  peopleOutline,
  pricetagsOutline,
  receiptOutline,
  timeOutline,
} from 'ionicons/icons';

export interface HomeTile {
  /**
   * Unique within the list; several tiles share the route `/clients`, so the route cannot identify
   * a tile.
   */
  readonly id: string;
  /** Translation key. */
  readonly text: string;
  /** Appended to the translated text. */
  readonly suffix?: string;
  /**
   * The hyphenated name of the icon held in `icons`; the two must match, or the icon is not found.
   */
  readonly icon: string;
  /**
   * Handed as is to `addIcons`, which is why it is an object keyed by the imported name and not
   * the bare icon.
   */
  readonly icons: Record<string, string>;
  /**
   * Left out on the external tiles, which open an address instead.
   */
  readonly route?: string;
  /** Context flag set to true before the route opens. */
  readonly flag?: string;
  /**
   * Takes precedence: `openTile` returns after it, so a route or flag on the same tile would have
   * no effect.
   */
  readonly external?: 'web' | 'help';
  /**
   * Absent means the tile shows on every device.
   */
  readonly nativeOnly?: boolean;
  readonly badge?: 'devis';
}

/** The dashboard tiles, in their order. */
export const HOME_TILES: readonly HomeTile[] = [
  { id: 'commande', text: 'Prendre une commande', icon: 'cart-outline', icons: { cartOutline }, route: '/clients' },
  { id: 'catalogue', text: 'Catalogue', icon: 'book-outline', icons: { bookOutline }, route: '/catalogue/1' },
  { id: 'clients', text: 'Clients', icon: 'people-outline', icons: { peopleOutline }, route: '/gestionclients' },
  { id: 'devis', text: 'Devis', icon: 'documents-outline', icons: { documentsOutline }, route: '/devis', badge: 'devis' },
  { id: 'histo', text: 'Historique commandes', icon: 'time-outline', icons: { timeOutline }, route: '/commandeshisto' },
  { id: 'modeles', text: 'Modèles de commandes', icon: 'layers-outline', icons: { layersOutline }, route: '/modelcommande' },
  { id: 'map', text: 'Map', icon: 'map-outline', icons: { mapOutline }, route: '/map' },
  { id: 'calendar', text: 'Calendrier', icon: 'calendar-outline', icons: { calendarOutline }, route: '/calendar', nativeOnly: true },
  { id: 'stats', text: 'Statistiques', icon: 'bar-chart-outline', icons: { barChartOutline }, route: '/statistiques' },
  { id: 'cadencee', text: 'Commande échelonnée', icon: 'receipt-outline', icons: { receiptOutline }, route: '/clients', flag: 'commandecadencee' },
  { id: 'releve', text: 'Relevé de prix', icon: 'pricetags-outline', icons: { pricetagsOutline }, route: '/clients', flag: 'relevedeprix' },
  { id: 'sirene', text: 'Rechercher des entreprises', icon: 'business-outline', icons: { businessOutline }, route: '/sirene' },
  { id: 'web', text: 'Compte web', icon: 'globe-outline', icons: { globeOutline }, external: 'web' },
  { id: 'aide', text: 'Aide', suffix: ' (Youtube)', icon: 'help-circle-outline', icons: { helpCircleOutline }, external: 'help' },
];

// Shown beside the tile texts.
export const i18nKeys = [' (Youtube)'];

/** Settings fixed when the application is built. */
export interface BuildSettings {
  /** The supplier server's root address, ending with "/". */
  readonly baseUrl: string;
  /**
   * Root address of the supplier's live server, ending with "/": the order recovery sends a
   * backed-up order there for the maintenance, whichever server `baseUrl` names. The
   * account's credentials go to its origin as to `baseUrl`'s.
   */
  readonly liveServerUrl: string;
  /** Root address of the token back end; when `baseUrl` equals it, login goes through `login/fr`. */
  readonly tokenBackendUrl: string;
  readonly version: string;
  /** False switches production mode on and silences ordinary console output. */
  readonly debug: boolean;
  /** Article photos are downloaded with the catalogue only when true. */
  readonly downloadPhotos: boolean;
  /** Longest silence of a download request (card list, table page, photo) before it fails, in ms since its last byte. */
  readonly downloadTimeoutMs: number;
  /** Most records a downloaded list may announce; a longer one fails and its table keeps what it held. */
  readonly downloadMaxRecords: number;
  readonly googleMapsKeyIos: string;
  readonly googleMapsKeyAndroid: string;
  readonly googleMapsKeyDesktop: string;
  /** Root address of the address geocoding service, ending with "/" (outside service, never given the supplier's credentials). */
  readonly geocodingUrl: string;
  /** Update server of the live updater (phones and tablets), and the store pages when it names none. */
  readonly updateServerUrl: string;
  readonly storeUrlIos: string;
  readonly storeUrlAndroid: string;
  /** Support contact shown on the dashboard, and the help video playlist. */
  readonly supportPhone: string;
  readonly supportEmail: string;
  readonly helpVideosUrl: string;
  /** Company register root address and its integration key (outside service, never given the supplier's credentials). */
  readonly sireneUrl: string;
  readonly sireneKey: string;
  /** Open-data search of the activity classification. */
  readonly nafSearchUrl: string;
  /** National address service (reverse search of a position's postcode). */
  readonly adresseUrl: string;
  /** Address template of the map's tiles ({z}, {x}, {y}; optional {s} for the server's sub-domains), an outside service never given the supplier's credentials. */
  readonly mapTileUrl: string;
  /** Attribution the tile server asks to be shown on the map (plain text). */
  readonly mapTileAttribution: string;
  /** Web map service whose search page opens a navigation on the desktop (path maps/search/), ending with "/". */
  readonly mapSearchUrl: string;
}

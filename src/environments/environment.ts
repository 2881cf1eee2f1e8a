import type { BuildSettings } from './build-settings.model';
import { mapSettings } from './map-settings';
import { outsideServices } from './outside-services';

// The supplier server's root address can be given when building
// (`KESTRAVA_BASE_URL=https://server.example/ npm run build`); the default is
// the demonstration server that `npm start` runs on this machine.
declare const KESTRAVA_BASE_URL: string | undefined;
// The geocoding service's root address likewise (`--define KESTRAVA_GEOCODING_URL=...`); the default
// is the demonstration stand-in that `npm start` runs beside the demonstration server.
declare const KESTRAVA_GEOCODING_URL: string | undefined;
// The supplier's live server, where the order recovery sends a backed-up order
// (`--define KESTRAVA_LIVE_SERVER_URL=...`); without it, the server `baseUrl` names.
declare const KESTRAVA_LIVE_SERVER_URL: string | undefined;

const baseUrl = typeof KESTRAVA_BASE_URL === 'string' && KESTRAVA_BASE_URL ? KESTRAVA_BASE_URL : 'http://127.0.0.1:8787/';

export const environment: BuildSettings = {
  baseUrl,
  liveServerUrl: typeof KESTRAVA_LIVE_SERVER_URL === 'string' && KESTRAVA_LIVE_SERVER_URL ? KESTRAVA_LIVE_SERVER_URL : baseUrl,
  tokenBackendUrl: 'https://api.kestrava.fr/api/',
  version: '3.10.4',
  debug: false,
  downloadPhotos: true,
  downloadTimeoutMs: 60_000,
  downloadMaxRecords: 5_000_000,
  googleMapsKeyIos: '',
  googleMapsKeyAndroid: '',
  googleMapsKeyDesktop: '',
  geocodingUrl: typeof KESTRAVA_GEOCODING_URL === 'string' && KESTRAVA_GEOCODING_URL ? KESTRAVA_GEOCODING_URL : 'http://127.0.0.1:8788/',
  updateServerUrl: '',
  storeUrlIos: '',
  storeUrlAndroid: '',
  supportPhone: '+33 1 84 60 12 34',
  supportEmail: 'support@kestrava.fr',
  helpVideosUrl: 'https://www.youtube.com/results?search_query=kestrava',
  ...outsideServices({ sireneUrl: 'https://api.insee.fr/', nafSearchUrl: 'https://data.iledefrance.fr/', adresseUrl: 'https://api-adresse.data.gouv.fr/' }),
  ...mapSettings(),
};

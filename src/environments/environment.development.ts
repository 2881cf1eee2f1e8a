/*
 * Supplies settings with debug on and photo download off, taking the server root from a build-time
 * define and merging in the outside services' settings last.
 */
import type { BuildSettings } from './build-settings.model';
import { outsideServices } from './outside-services';

/**
 * `typeof` on a name the build never defined yields 'undefined' instead of throwing; an empty
 * define also falls back to the local address.
 */
declare const KESTRAVA_BASE_URL: string | undefined;

export const environment: BuildSettings = {
  baseUrl: typeof KESTRAVA_BASE_URL === 'string' && KESTRAVA_BASE_URL ? KESTRAVA_BASE_URL : 'http://127.0.0.1:8787/',
  tokenBackendUrl: 'https://api.kestrava.fr/api/',
  version: '3.10.4',
  debug: true,
  downloadPhotos: false,
  downloadTimeoutMs: 60_000,
  downloadMaxRecords: 5_000_000,
  googleMapsKeyIos: '',
  googleMapsKeyAndroid: '',
  googleMapsKeyDesktop: '',
  updateServerUrl: '',
  storeUrlIos: '',
  storeUrlAndroid: '',
  supportPhone: '+33 1 84 60 12 34',
  supportEmail: 'support@kestrava.fr',
  helpVideosUrl: 'https://www.youtube.com/results?search_query=kestrava',
  ...outsideServices({ sireneUrl: 'https://api.insee.fr/', nafSearchUrl: 'https://data.iledefrance.fr/', adresseUrl: 'https://api-adresse.data.gouv.fr/' }),
};

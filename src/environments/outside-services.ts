import type { BuildSettings } from './build-settings.model';

// The outside services' roots and the register's integration key can be given
// when building (`--define KESTRAVA_SIRENE_URL='"https://…/"'`, likewise
// KESTRAVA_SIRENE_KEY, KESTRAVA_NAF_URL and KESTRAVA_ADRESSE_URL). The key has
// no default: without one the register refuses every request.
declare const KESTRAVA_SIRENE_URL: string | undefined;
declare const KESTRAVA_SIRENE_KEY: string | undefined;
declare const KESTRAVA_NAF_URL: string | undefined;
declare const KESTRAVA_ADRESSE_URL: string | undefined;

export type OutsideServiceSettings = Pick<BuildSettings, 'sireneUrl' | 'sireneKey' | 'nafSearchUrl' | 'adresseUrl'>;

const given = (value: string | undefined, fallback: string): string => (typeof value === 'string' && value ? value : fallback);

/** The outside services' settings: the build's defines over the given roots. */
export function outsideServices(roots: Omit<OutsideServiceSettings, 'sireneKey'>): OutsideServiceSettings {
  return {
    sireneUrl: given(typeof KESTRAVA_SIRENE_URL === 'string' ? KESTRAVA_SIRENE_URL : undefined, roots.sireneUrl),
    sireneKey: typeof KESTRAVA_SIRENE_KEY === 'string' ? KESTRAVA_SIRENE_KEY : '',
    nafSearchUrl: given(typeof KESTRAVA_NAF_URL === 'string' ? KESTRAVA_NAF_URL : undefined, roots.nafSearchUrl),
    adresseUrl: given(typeof KESTRAVA_ADRESSE_URL === 'string' ? KESTRAVA_ADRESSE_URL : undefined, roots.adresseUrl),
  };
}

import type { BuildSettings } from './build-settings.model';

// The map's tile address template can be given when building
// (`--define KESTRAVA_MAP_TILE_URL='"https://tiles.example/{z}/{x}/{y}.png"'`,
// likewise KESTRAVA_MAP_TILE_ATTRIBUTION); the browser tests point it at the
// demonstration server's plain tiles.
declare const KESTRAVA_MAP_TILE_URL: string | undefined;
declare const KESTRAVA_MAP_TILE_ATTRIBUTION: string | undefined;

export type MapSettings = Pick<BuildSettings, 'mapTileUrl' | 'mapTileAttribution' | 'mapSearchUrl'>;

const given = (value: string | undefined, fallback: string): string => (typeof value === 'string' && value ? value : fallback);

/** The map's settings: a public tile server with its attribution unless the build names another. */
export function mapSettings(): MapSettings {
  const tileUrl = typeof KESTRAVA_MAP_TILE_URL === 'string' ? KESTRAVA_MAP_TILE_URL : undefined;
  return {
    mapTileUrl: given(tileUrl, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    mapTileAttribution: given(
      typeof KESTRAVA_MAP_TILE_ATTRIBUTION === 'string' ? KESTRAVA_MAP_TILE_ATTRIBUTION : undefined,
      tileUrl ? '' : '© OpenStreetMap contributors',
    ),
    mapSearchUrl: 'https://www.google.com/',
  };
}

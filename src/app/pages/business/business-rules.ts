/** Where "S'y rendre" sends the device: the native map application on phones and tablets, the web map search elsewhere. */
export const MAP_SEARCH_ROOT = 'https://www.google.com/maps/search/';

export function destinationUrl(platform: string, latitude: number, longitude: number): string {
  const destination = `${latitude},${longitude}`;
  if (platform === 'ios') return `maps://?q=${destination}`;
  if (platform === 'android') return `geo:0,0?q=${destination}`;
  return `${MAP_SEARCH_ROOT}${destination}`;
}

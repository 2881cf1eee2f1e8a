// Stand-in for the national address service's reverse search, on an origin of
// its own: GET /reverse/?lon=..&lat=.. answers a feature collection whose first
// feature's `properties.postcode` is the postcode of the nearest known place;
// a position far from every place (over about 50 km) gives no feature.
// Controls under /__adresse/ (see outside-service.mjs).
//
//   node demo-server/outside/adresse.mjs [--port N] [--test-control]
import { pathToFileURL } from 'node:url';
import { standInArgs, startOutsideService } from './outside-service.mjs';
import { nearestPlace } from './places.mjs';

const REVERSE_PATH = '/reverse/';
const MAX_DEGREES = 0.5;

function reverse(url) {
  const lon = Number(url.searchParams.get('lon'));
  const lat = Number(url.searchParams.get('lat'));
  if (!url.searchParams.has('lon') || !url.searchParams.has('lat') || !Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return { status: 400, body: { code: 400, message: 'Failed parsing query', detail: ['lat: must be a float', 'lon: must be a float'] } };
  }
  const { place, degrees } = nearestPlace(lat, lon);
  const features =
    degrees > MAX_DEGREES
      ? []
      : [
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [place.lon, place.lat] },
            properties: { label: `${place.postcode} ${place.commune}`, postcode: place.postcode, city: place.commune, type: 'municipality', score: 0.99 },
          },
        ];
  return { status: 200, body: { type: 'FeatureCollection', version: 'draft', features, filters: {}, limit: 1 } };
}

export async function startAdresse({ port = 8791, host, testControl = false, quiet = false } = {}) {
  return startOutsideService({
    name: 'Service d’adresses de démonstration',
    port,
    host,
    testControl,
    quiet,
    controlPrefix: '/__adresse/',
    handle: ({ url }) => (url.pathname === REVERSE_PATH ? reverse(url) : { status: 404, body: { code: 404, message: 'Not found' } }),
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const service = await startAdresse(standInArgs(process.argv.slice(2), 8791));
  const stop = () => service.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

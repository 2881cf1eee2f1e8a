// The outside-service stand-ins together (company register, NAF search, address service, geocoding), as `npm start` and the browser
// tests run them beside the demonstration server: their ports and the
// register's integration key, the build defines that point the application at
// them, and one close. The key is made afresh for each set-up and never printed.
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { startGeocoder } from '../geocoder.mjs';
import { startAdresse } from './adresse.mjs';
import { startNaf } from './naf.mjs';
import { startSirene } from './sirene.mjs';

const root = (port) => `http://127.0.0.1:${port}/`;

/** Ports and key of a set-up: read back from `file` when it holds them, else the given ports and a new key (written to `file`). */
export function standInSetup(file, ports) {
  if (file && existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    if (saved && typeof saved.key === 'string' && Object.keys(ports).every((name) => Number.isInteger(saved[name]))) return saved;
  }
  const setup = { ...ports, key: randomUUID() };
  if (file) writeFileSync(file, JSON.stringify(setup), { mode: 0o600 });
  return setup;
}

/** `ng build` arguments that point the application at the stand-ins. */
export function standInDefines({ sirene, naf, adresse, geocoding, key }) {
  const define = (name, value) => ['--define', `${name}=${JSON.stringify(value)}`];
  return [
    ...define('KESTRAVA_SIRENE_URL', root(sirene)),
    ...define('KESTRAVA_SIRENE_KEY', key),
    ...define('KESTRAVA_NAF_URL', root(naf)),
    ...define('KESTRAVA_ADRESSE_URL', root(adresse)),
    ...(Number.isInteger(geocoding) ? define('KESTRAVA_GEOCODING_URL', root(geocoding)) : []),
  ];
}

/** Starts the stand-ins (the geocoding one when given a port); `env` names their roots for the browser tests' controls. */
export async function startStandIns({ sirene, naf, adresse, geocoding, key, testControl = false, quiet = false }) {
  const services = await Promise.all([
    startSirene({ port: sirene, key, testControl, quiet }),
    startNaf({ port: naf, testControl, quiet }),
    startAdresse({ port: adresse, testControl, quiet }),
    ...(Number.isInteger(geocoding) ? [startGeocoder({ port: geocoding, testControl, quiet })] : []),
  ]);
  const [s, n, a, g] = services;
  return {
    env: { E2E_SIRENE_URL: s.url, E2E_NAF_URL: n.url, E2E_ADRESSE_URL: a.url, ...(g ? { E2E_GEO_URL: g.url } : {}) },
    close: () => Promise.all(services.map((service) => service.close())),
  };
}

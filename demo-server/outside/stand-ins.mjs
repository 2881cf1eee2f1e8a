// The three outside-service stand-ins together, as `npm start` and the browser
// tests run them beside the demonstration server: their ports and the
// register's integration key, the build defines that point the application at
// them, and one close. The key is made afresh for each set-up and never printed.
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { startAdresse } from './adresse.mjs';
import { startNaf } from './naf.mjs';
import { startSirene } from './sirene.mjs';

const root = (port) => `http://127.0.0.1:${port}/`;

/** Ports and key of a set-up: read back from `file` when it holds them, else the given ports and a new key (written to `file`). */
export function standInSetup(file, ports) {
  if (file && existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    if (saved && typeof saved.key === 'string' && [saved.sirene, saved.naf, saved.adresse].every(Number.isInteger)) return saved;
  }
  const setup = { ...ports, key: randomUUID() };
  if (file) writeFileSync(file, JSON.stringify(setup), { mode: 0o600 });
  return setup;
}

/** `ng build` arguments that point the application at the stand-ins. */
export function standInDefines({ sirene, naf, adresse, key }) {
  const define = (name, value) => ['--define', `${name}=${JSON.stringify(value)}`];
  return [
    ...define('KESTRAVA_SIRENE_URL', root(sirene)),
    ...define('KESTRAVA_SIRENE_KEY', key),
    ...define('KESTRAVA_NAF_URL', root(naf)),
    ...define('KESTRAVA_ADRESSE_URL', root(adresse)),
  ];
}

/** Starts the three stand-ins; `env` names their roots for the browser tests' controls. */
export async function startStandIns({ sirene, naf, adresse, key, testControl = false, quiet = false }) {
  const services = await Promise.all([
    startSirene({ port: sirene, key, testControl, quiet }),
    startNaf({ port: naf, testControl, quiet }),
    startAdresse({ port: adresse, testControl, quiet }),
  ]);
  const [s, n, a] = services;
  return {
    env: { E2E_SIRENE_URL: s.url, E2E_NAF_URL: n.url, E2E_ADRESSE_URL: a.url },
    close: () => Promise.all(services.map((service) => service.close())),
  };
}

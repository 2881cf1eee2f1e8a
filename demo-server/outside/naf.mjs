// Stand-in for the open-data records search of the activity classification
// (NAF rev. 2), on an origin of its own: GET /api/records/1.0/search/?dataset=naf2008
// answers `records[].fields` with `code_classe`, `classe` and `sous_section`.
// It needs no key. Controls under /__naf/ (see outside-service.mjs).
//
//   node demo-server/outside/naf.mjs [--port N] [--test-control]
import { pathToFileURL } from 'node:url';
import { NAF_CLASSES } from './naf-classes.mjs';
import { standInArgs, startOutsideService } from './outside-service.mjs';

const SEARCH_PATH = '/api/records/1.0/search/';

function search(url) {
  if (url.searchParams.get('dataset') !== 'naf2008') return { status: 404, body: { error: 'Unknown dataset', errorcode: 10002 } };
  const rows = Math.min(Number(url.searchParams.get('rows') ?? 10) || 10, 10000);
  const q = (url.searchParams.get('q') ?? '').trim().toLowerCase();
  const found = NAF_CLASSES.filter((c) => !q || `${c.code_classe} ${c.classe}`.toLowerCase().includes(q));
  const records = found.slice(0, rows).map((fields, i) => ({
    datasetid: 'naf2008',
    recordid: `naf-${fields.code_classe}`,
    fields,
    record_timestamp: '2024-01-01T00:00:00+00:00',
    position: i,
  }));
  const facets = url.searchParams.getAll('facet');
  return { status: 200, body: { nhits: found.length, parameters: { dataset: 'naf2008', rows, facet: facets }, records } };
}

export async function startNaf({ port = 8790, host, testControl = false, quiet = false } = {}) {
  return startOutsideService({
    name: 'Recherche NAF de démonstration',
    port,
    host,
    testControl,
    quiet,
    controlPrefix: '/__naf/',
    handle: ({ url }) => (url.pathname === SEARCH_PATH ? search(url) : { status: 404, body: { error: 'Unknown path' } }),
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const service = await startNaf(standInArgs(process.argv.slice(2), 8790));
  const stop = () => service.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

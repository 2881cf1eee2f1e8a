// Stand-in for the company register's establishment API (version 3.11), on an
// origin of its own: the search GET /api-sirene/3.11/siret?q=...&tri=...&nombre=N
// and the lookup GET /api-sirene/3.11/siret/<SIRET>, over generated
// establishments. Every request must carry the integration key header
// `X-INSEE-Api-Key-Integration` equal to the stand-in's `key` (401 otherwise);
// nothing found is a 404 with the register's header, a query that does not
// read is a 400. Controls under /__sirene/ (see outside-service.mjs).
//
//   node demo-server/outside/sirene.mjs [--port N] [--test-control]   (key from KESTRAVA_SIRENE_KEY)
import { pathToFileURL } from 'node:url';
import { standInArgs, startOutsideService } from './outside-service.mjs';
import { generateEstablishments } from './sirene-data.mjs';
import { QuerySyntaxError, checkFields, matches, parseQuery, sortValue } from './sirene-query.mjs';

const ROOT = '/api-sirene/3.11/siret';
const KEY_HEADER = 'X-INSEE-Api-Key-Integration';
const MAX_NOMBRE = 1000;
const DEFAULT_NOMBRE = 20;

const header = (statut, message, extra = {}) => ({ header: { statut, message, ...extra } });

function search(establishments, url) {
  const q = url.searchParams.get('q') ?? '';
  let tree;
  try {
    tree = parseQuery(q);
    checkFields(tree);
  } catch (err) {
    if (err instanceof QuerySyntaxError) return { status: 400, body: header(400, `Erreur de syntaxe dans le paramètre q : ${err.message}`) };
    throw err;
  }
  const nombreText = url.searchParams.get('nombre');
  const nombre = nombreText === null ? DEFAULT_NOMBRE : Number(nombreText);
  if (!Number.isInteger(nombre) || nombre < 0 || nombre > MAX_NOMBRE) return { status: 400, body: header(400, 'Paramètre nombre invalide') };
  let found = establishments.filter((e) => matches(tree, e));
  const tri = url.searchParams.get('tri');
  if (tri) found = [...found].sort((a, b) => sortValue(a, tri).localeCompare(sortValue(b, tri)) || a.siret.localeCompare(b.siret));
  if (found.length === 0) return { status: 404, body: header(404, `Aucun élément trouvé pour q=${q}`) };
  const page = found.slice(0, nombre);
  return { status: 200, body: { ...header(200, 'OK', { total: found.length, debut: 0, nombre: page.length }), etablissements: page } };
}

function lookup(establishments, siret) {
  if (!/^\d{14}$/.test(siret)) return { status: 400, body: header(400, `Le numéro siret ${siret} est invalide`) };
  const found = establishments.find((e) => e.siret === siret);
  if (!found) return { status: 404, body: header(404, `Aucun élément trouvé pour le siret ${siret}`) };
  return { status: 200, body: { ...header(200, 'OK'), etablissement: found } };
}

/** Starts the register stand-in; `key` is the integration key it accepts. */
export async function startSirene({ port = 8789, host, testControl = false, quiet = false, key = '', companies, seed } = {}) {
  const establishments = generateEstablishments({ companies, seed });
  return startOutsideService({
    name: 'Registre des entreprises de démonstration',
    port,
    host,
    testControl,
    quiet,
    controlPrefix: '/__sirene/',
    allowHeaders: [KEY_HEADER, 'Accept'],
    handle({ req, url }) {
      if (req.headers[KEY_HEADER.toLowerCase()] !== key || !key) {
        return { status: 401, body: { fault: { code: 900901, message: 'Invalid Credentials', description: 'Clé d’intégration absente ou invalide' } } };
      }
      if (url.pathname === ROOT) return search(establishments, url);
      if (url.pathname.startsWith(`${ROOT}/`)) return lookup(establishments, decodeURIComponent(url.pathname.slice(ROOT.length + 1)));
      return { status: 404, body: header(404, 'Ressource inconnue') };
    },
  }).then((service) => ({ ...service, establishments }));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const service = await startSirene({ ...standInArgs(process.argv.slice(2), 8789), key: process.env.KESTRAVA_SIRENE_KEY ?? '' });
  const stop = () => service.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

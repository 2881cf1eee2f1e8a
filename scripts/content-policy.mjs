// The start page's Content-Security-Policy, made from the build settings when
// the application is built and written beside the start page, where the
// desktop host reads it: scripts and styles from the application only (inline
// styles as Ionic needs them), connections to the host, the supplier's server
// and the outside services the build settings name, no frames, no objects.
//
//   node scripts/content-policy.mjs DIST_DIR [--define NAME=VALUE ...]
// with the same `--define`s as the build (KESTRAVA_BASE_URL and the others).
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'esbuild';

export const POLICY_FILE = 'content-security-policy.txt';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The build's own handler that turns its deferred stylesheet on (`onload="this.media='all'"`), by its hash.
const STYLESHEET_HANDLER = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";
const MAP_SCRIPTS = 'https://maps.googleapis.com';

/** `ng build` arguments `--define NAME=VALUE` as a map of names to their values (JSON texts). */
export function definesOf(buildArgs = []) {
  const defines = {};
  for (let i = 0; i < buildArgs.length - 1; i++) {
    if (buildArgs[i] !== '--define') continue;
    const [name, ...value] = buildArgs[i + 1].split('=');
    defines[name] = value.join('=');
  }
  return defines;
}

/** The production build settings as a build with these `--define` arguments has them. */
export async function productionSettings(buildArgs = []) {
  const out = await build({
    entryPoints: [join(root, 'src', 'environments', 'environment.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    logLevel: 'silent',
    define: definesOf(buildArgs),
  });
  const code = out.outputFiles[0].text;
  const { environment } = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  return environment;
}

/** Addresses the application only opens in the system browser: it never connects to them. */
const LINKS_ONLY = new Set(['helpVideosUrl', 'storeUrlIos', 'storeUrlAndroid', 'mapSearchUrl']);

/** The origins of every web address among the settings (the supplier's server, the outside services). */
export function settingOrigins(settings) {
  const origins = new Set();
  for (const [name, value] of Object.entries(settings)) {
    if (LINKS_ONLY.has(name) || typeof value !== 'string' || !/^https?:\/\//i.test(value)) continue;
    try {
      origins.add(new URL(value).origin);
    } catch {
      // not an address after all
    }
  }
  return [...origins].sort();
}

export function contentPolicy(settings) {
  const maps = settings.googleMapsKeyDesktop ? [MAP_SCRIPTS] : [];
  const directives = [
    ["default-src", "'self'"],
    // QuickJS, the card hooks' sandbox, is WebAssembly.
    ['script-src', "'self'", "'wasm-unsafe-eval'", "'unsafe-hashes'", STYLESHEET_HANDLER, ...maps],
    ['style-src', "'self'", "'unsafe-inline'"],
    // Article descriptions may show the supplier's own pictures, wherever they are.
    ['img-src', '*', 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'data:', 'blob:'],
    // Icons are read from data: addresses.
    ['connect-src', "'self'", 'data:', ...settingOrigins(settings), ...maps],
    ['worker-src', "'self'", 'blob:'],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Writes the policy of the build settings beside the start page in `distDir`; `buildArgs` holds the build's `--define`s. */
export async function writeContentPolicy(distDir, buildArgs = []) {
  const policy = contentPolicy(await productionSettings(buildArgs));
  writeFileSync(join(distDir, POLICY_FILE), `${policy}\n`);
  return policy;
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { define: { type: 'string', multiple: true } } });
  if (positionals.length !== 1) {
    console.error('Usage: node scripts/content-policy.mjs DIST_DIR [--define NAME=VALUE ...]');
    process.exit(2);
  }
  console.log(await writeContentPolicy(positionals[0], (values.define ?? []).flatMap((d) => ['--define', d])));
}

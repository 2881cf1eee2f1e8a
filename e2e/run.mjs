// Browser tests: builds the production application, and the browser tests'
// build (configuration `e2e`: the same optimised build with in-memory fakes
// of the device services, for the tests that drive them), against a
// demonstration server on a free port, then runs every e2e/*.test.mjs file in
// turn in Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { fileURLToPath } from 'node:url';
import { standInDefines, standInSetup, startStandIns } from '../demo-server/outside/stand-ins.mjs';
import { startDemoServer } from '../demo-server/server.mjs';
import { writeContentPolicy } from '../scripts/content-policy.mjs';
import { freePort } from './lib/ports.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const tmp = join(here, '.tmp');
const only = process.argv.slice(2);

rmSync(tmp, { recursive: true, force: true });
mkdirSync(tmp, { recursive: true });
mkdirSync(join(here, 'screenshots'), { recursive: true });

// E2E_REUSE_BUILD=1 keeps the last builds (and their server port) while working on tests.
const buildDir = join(here, '.build');
const builds = { production: join(buildDir, 'production'), e2e: join(buildDir, 'e2e') };
const portFile = join(buildDir, 'port');
// The outside services' stand-ins: ports of their own (other origins) and the register's key.
const standInFile = join(buildDir, 'stand-ins.json');
const reuse =
  process.env.E2E_REUSE_BUILD === '1' &&
  existsSync(portFile) &&
  existsSync(standInFile) &&
  Object.values(builds).every((dir) => existsSync(join(dir, 'browser', 'index.html')));
const port = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort();
const baseUrl = `http://127.0.0.1:${port}/`;

if (!reuse) rmSync(buildDir, { recursive: true, force: true });
mkdirSync(buildDir, { recursive: true });
const standIns = standInSetup(standInFile, { sirene: await freePort(), naf: await freePort(), adresse: await freePort(), geocoding: await freePort() });

if (!reuse) {
  const ng = join(root, 'node_modules', '.bin', 'ng');
  for (const [configuration, outputPath] of Object.entries(builds)) {
    console.log(`Building the application (${configuration}) for ${baseUrl} ...`);
    // The map draws the demonstration server's plain tiles: no network needed.
    const tiles = ['--define', `KESTRAVA_MAP_TILE_URL=${JSON.stringify(`${baseUrl}tiles/{z}/{x}/{y}.png`)}`, '--define', `KESTRAVA_MAP_TILE_ATTRIBUTION=${JSON.stringify('Fond de carte de démonstration')}`];
    const build = spawnSync(ng, ['build', '--configuration', configuration, '--define', `KESTRAVA_BASE_URL=${JSON.stringify(baseUrl)}`, ...standInDefines(standIns), ...tiles, '--output-path', outputPath], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    if (build.status !== 0) {
      console.error(`The ${configuration} build failed.`);
      process.exit(1);
    }
    await writeContentPolicy(join(outputPath, 'browser'), ['--define', `KESTRAVA_BASE_URL=${JSON.stringify(baseUrl)}`, ...standInDefines(standIns), ...tiles]);
  }
  writeFileSync(portFile, String(port));
}

const demo = await startDemoServer({ port, testControl: true, quiet: true });
const outside = await startStandIns({ ...standIns, testControl: true, quiet: true });
Object.assign(process.env, outside.env);
process.env.E2E_DEMO_URL = demo.url;
process.env.E2E_DIST = join(builds.production, 'browser');
process.env.E2E_TEST_DIST = join(builds.e2e, 'browser');
process.env.E2E_TMP = tmp;

const files = readdirSync(here)
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join(here, f));

let passed = 0;
let failed = 0;
const stream = run({ files, concurrency: 1, timeout: 10 * 60 * 1000 });
stream.on('test:pass', (data) => {
  if (data.details?.type !== 'suite') passed += 1;
});
stream.on('test:fail', (data) => {
  if (data.details?.type !== 'suite') failed += 1;
});
stream.compose(spec).pipe(process.stdout);
await new Promise((resolve) => stream.on('end', resolve));
await demo.close();
await outside.close();
rmSync(tmp, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);

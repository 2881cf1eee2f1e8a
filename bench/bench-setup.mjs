// Set-up shared by the browser benchmarks: the production build with the
// demonstration server's address baked in, and that server in its own process.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { freePort } from '../e2e/lib/ports.mjs';
import { writeContentPolicy } from '../scripts/content-policy.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

export const log = (text) => process.stderr.write(`${text}\n`);

export function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * The build in `buildDir`; with `reuse`, the last one is kept while the port it was built for is still free.
 * `defines(port)` gives further build settings (`--define` pairs) for the server's address.
 */
export async function ensureBuild({ buildDir, reuse, defines = () => [] }) {
  const portFile = join(buildDir, 'port');
  if (reuse && existsSync(portFile) && existsSync(join(buildDir, 'browser', 'index.html'))) {
    const port = Number(readFileSync(portFile, 'utf8'));
    if (await portIsFree(port)) return { port, dist: join(buildDir, 'browser'), built: false };
    log(`port ${port} of the last build is taken: building again`);
  }
  const port = await freePort();
  log(`building the application for http://127.0.0.1:${port}/ ...`);
  rmSync(buildDir, { recursive: true, force: true });
  const started = Date.now();
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'ng'),
    ['build', '--configuration', 'production', '--define', `KESTRAVA_BASE_URL=${JSON.stringify(`http://127.0.0.1:${port}/`)}`, ...defines(port), '--output-path', buildDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8', maxBuffer: 64 * 2 ** 20, env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  // The build's warnings are not a benchmark's business; its errors are.
  if (build.status !== 0) throw new Error(`the production build failed\n${build.stderr ?? ''}`);
  await writeContentPolicy(join(buildDir, 'browser'), ['--define', `KESTRAVA_BASE_URL=${JSON.stringify(`http://127.0.0.1:${port}/`)}`, ...defines(port)]);
  mkdirSync(buildDir, { recursive: true });
  writeFileSync(portFile, String(port));
  log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { port, dist: join(buildDir, 'browser'), built: true };
}

/** The demonstration server (demo account with card 1 only) in its own process; resolves with its address and a stop function. */
export function startServer(port, sizes) {
  const options = { port, dataFile: join(here, 'download-accounts.json'), ...sizes };
  const child = spawn(process.execPath, [join(here, 'download-server.mjs'), JSON.stringify(options)], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`demonstration server stopped (${code})`)));
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const match = /^ready (\S+)/.exec(line);
      if (!match) return;
      resolve({
        url: match[1],
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners('exit');
            child.once('exit', done);
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

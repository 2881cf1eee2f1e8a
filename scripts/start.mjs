// Builds the production application, starts the demonstration supplier server
// and the desktop host, and prints where to open the application.
//   npm start [-- --demo-port 8787] [--port 4300] [--user-data DIR] [--no-window]
// The company register, NAF search and address service stand-ins listen on 8789, 8790 and 8791.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { standInDefines, standInSetup, startStandIns } from '../demo-server/outside/stand-ins.mjs';
import { startDemoServer } from '../demo-server/server.mjs';
import { startHost } from '../desktop-host/main.mjs';
import { writeContentPolicy } from './content-policy.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    'demo-port': { type: 'string', default: '8787' },
    port: { type: 'string', default: '4300' },
    'user-data': { type: 'string' },
    'no-window': { type: 'boolean', default: false },
    'skip-build': { type: 'boolean', default: false },
  },
});

const demoPort = Number(values['demo-port']);
const baseUrl = `http://127.0.0.1:${demoPort}/`;
// A new register key for each build; --skip-build reads back the one the last build was given.
const standInFile = join(root, 'dist', 'stand-ins.json');
if (!values['skip-build']) rmSync(standInFile, { force: true });
mkdirSync(join(root, 'dist'), { recursive: true });
const standIns = standInSetup(standInFile, { sirene: 8789, naf: 8790, adresse: 8791 });

if (!values['skip-build']) {
  console.log(`Building Kestrava for the demonstration server ${baseUrl} ...`);
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'ng'),
    ['build', '--configuration', 'production', '--define', `KESTRAVA_BASE_URL=${JSON.stringify(baseUrl)}`, ...standInDefines(standIns)],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  await writeContentPolicy(join(root, 'dist', 'kestrava'), ['--define', `KESTRAVA_BASE_URL=${JSON.stringify(baseUrl)}`, ...standInDefines(standIns)]);
}

const demo = await startDemoServer({ port: demoPort });
const outside = await startStandIns(standIns);
const host = await startHost({
  distDir: join(root, 'dist', 'kestrava'),
  port: Number(values.port),
  userDataDir: values['user-data'],
  openWindow: values['no-window'] ? false : 'auto',
});

console.log('');
console.log(`Kestrava is running on ${host.url} (the host printed the address to open when it has no window)`);
console.log('Demonstration account: demo@kestrava.fr / demo1234');
console.log('Stop with Ctrl+C.');

const stop = async () => {
  await host.close().catch(() => undefined);
  await demo.close().catch(() => undefined);
  await outside.close().catch(() => undefined);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// The desktop host of the download benchmark in a process of its own, as the
// application has it: its event loop shared with nobody (in the benchmark's
// process it would share it with the browser driver, which handles an event
// for every one of the thousands of requests of a download).
//   node bench/download-host.mjs '<host options as JSON>' MAIN_MODULE
// Prints one line "ready <url>"; answers each line "start-file" on its input
// with one line "start-file <address>"; stops on SIGTERM.
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';

const silent = { info() {}, warn() {}, error() {}, log() {} };
const { startHost } = await import(pathToFileURL(process.argv[3]).href);
const host = await startHost({ ...JSON.parse(process.argv[2]), openWindow: false, log: silent });
process.stdout.write(`ready ${host.url}\n`);
createInterface({ input: process.stdin }).on('line', async (line) => {
  if (line === 'start-file') process.stdout.write(`start-file ${await host.openStartFile()}\n`);
});
const stop = () => host.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);

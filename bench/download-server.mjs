// The demonstration server of the download benchmark, in a process of its own
// so that generating pages never delays the benchmark's own event loop.
//   node bench/download-server.mjs '<options as JSON>'
// Prints one line "ready <url>" once it listens; stops on SIGTERM.
import { startDemoServer } from '../demo-server/server.mjs';

const server = await startDemoServer({ ...JSON.parse(process.argv[2] ?? '{}'), quiet: true });
process.stdout.write(`ready ${server.url}\n`);
const stop = () => server.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);

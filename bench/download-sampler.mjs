// Memory sampling of the download benchmark: the JS heap of the page's main
// thread and of its dedicated workers (through the page's CDP session), and
// the resident memory of Chromium's processes, every 200 ms.
import { readdirSync, readFileSync } from 'node:fs';

const EVERY_MS = 200;

function readText(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** Pid → { ppid, renderer } of every process that descends from this one. */
function descendants(root = process.pid) {
  const byParent = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = readText(`/proc/${name}/stat`);
    if (!stat) continue;
    // The command name may hold spaces and brackets: the fields start after its last ")".
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (!byParent.has(ppid)) byParent.set(ppid, []);
    byParent.get(ppid).push(Number(name));
  }
  const out = new Map();
  const walk = (pid) => {
    for (const child of byParent.get(pid) ?? []) {
      const cmdline = readText(`/proc/${child}/cmdline`) ?? '';
      out.set(child, { renderer: cmdline.includes('--type=renderer') });
      walk(child);
    }
  };
  walk(root);
  return out;
}

const rssBytes = (pid) => {
  const match = /VmRSS:\s+(\d+) kB/.exec(readText(`/proc/${pid}/status`) ?? '');
  return match ? Number(match[1]) * 1024 : 0;
};

/**
 * Starts sampling through `cdp` (a CDP session of the page). `stop()` ends it
 * and gives the peaks with their wall-clock times.
 */
export async function startSampler(cdp) {
  const peaks = { main: 0, mainAt: 0, workers: 0, workersAt: 0, heap: 0, heapAt: 0, renderer: 0, rendererAt: 0, chromium: 0, chromiumAt: 0, samples: 0 };
  const workers = new Set();
  const replies = new Map();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') workers.add(e.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const message = JSON.parse(e.message);
    replies.get(message.id)?.(message.result);
    replies.delete(message.id);
  });
  // Workers are reached through the page's session (not flattened), beside Playwright's own attachment.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false }).catch(() => undefined);

  const workerHeap = (sessionId) =>
    new Promise((resolve) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        replies.delete(id);
        resolve(0);
      }, 5000);
      replies.set(id, (result) => {
        clearTimeout(timer);
        resolve(result?.usedSize ?? 0);
      });
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }) }).catch(() => resolve(0));
    });

  let processes = descendants();
  let lastScan = Date.now();
  let busy = false;
  const sample = async () => {
    if (busy) return; // the page is blocked: the pending sample will land when it is free
    busy = true;
    try {
      const now = Date.now();
      if (now - lastScan > 2000) {
        processes = descendants();
        lastScan = now;
      }
      let renderer = 0;
      let chromium = 0;
      for (const [pid, info] of processes) {
        const rss = rssBytes(pid);
        chromium += rss;
        if (info.renderer) renderer += rss;
      }
      const [main, ...inWorkers] = await Promise.all([
        cdp.send('Runtime.getHeapUsage').then((h) => h.usedSize, () => 0),
        ...[...workers].map(workerHeap),
      ]);
      const worker = inWorkers.reduce((a, b) => a + b, 0);
      const at = Date.now();
      const keep = (name, value) => {
        if (value > peaks[name]) {
          peaks[name] = value;
          peaks[`${name}At`] = at;
        }
      };
      keep('main', main);
      keep('workers', worker);
      keep('heap', main + worker);
      keep('renderer', renderer);
      keep('chromium', chromium);
      peaks.samples += 1;
      peaks.workerCount = Math.max(peaks.workerCount ?? 0, workers.size);
    } finally {
      busy = false;
    }
  };
  await sample();
  const timer = setInterval(() => void sample(), EVERY_MS);
  return {
    async stop() {
      clearInterval(timer);
      while (busy) await new Promise((resolve) => setTimeout(resolve, 20));
      await sample();
      return peaks;
    },
  };
}

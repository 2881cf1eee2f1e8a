// A Chromium performance trace of one step of a benchmark, summed up: the
// main thread's long tasks, what each spent its time on (script, style,
// layout, paint…), and the page functions that took the most time in them
// (from the trace's sampling profiler). Tracing slows the page down: a
// traced step is looked into, not timed.
//
//   const trace = await startTrace(context, page);
//   await stepToMeasure();
//   printTrace(await trace.stop(), 'opening the basket');
//
// BENCH_TRACE_EXTRA=<categories> adds trace categories (for instance
// disabled-by-default-devtools.timeline.invalidationTracking, what made the
// style passes run); BENCH_TRACE_DUMP=<file> writes the raw events, which the
// browser's performance panel loads. A build made with NG_BUILD_MANGLE=0 keeps
// the functions' names in the summary. BENCH_TRACE_LIGHT=1 leaves the sampling
// profiler out: the tasks then keep nearly their untraced length, without the
// functions' summary.

import { writeFileSync } from 'node:fs';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

/** The categories: without the sampling profiler when `light`. */
const categories = (light) => CATEGORIES.filter((c) => !(light && c.includes('cpu_profiler'))).join(',');

/**
 * Starts tracing `page`; `stop()` ends it and gives the summary of the tasks over `longMs`.
 * `light`: without the sampling profiler (see BENCH_TRACE_LIGHT).
 */
export async function startTrace(context, page, { longMs = 50, light = process.env.BENCH_TRACE_LIGHT === '1' } = {}) {
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  const extra = process.env.BENCH_TRACE_EXTRA;
  await cdp.send('Tracing.start', { categories: extra ? `${categories(light)},${extra}` : categories(light), transferMode: 'ReportEvents' });
  // Starting the sampling profiler holds the page for a while: that passes
  // before the step, and the mark tells the step's tasks from it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))));
  await page.evaluate(() => performance.mark('bench-trace-step'));
  return {
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      await cdp.detach().catch(() => undefined);
      if (process.env.BENCH_TRACE_DUMP) writeFileSync(process.env.BENCH_TRACE_DUMP, JSON.stringify({ traceEvents: events }));
      return summarise(events, longMs);
    },
  };
}

/** The renderer's main thread: the thread named CrRendererMain that ran the most. */
function mainThread(events) {
  const named = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = new Map();
  for (const e of events) if (e.ph === 'X' && e.name === 'RunTask') busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  const candidates = named.map((e) => `${e.pid}:${e.tid}`);
  return candidates.sort((a, b) => (busy.get(b) ?? 0) - (busy.get(a) ?? 0))[0];
}

/** Self time by event name of the complete events inside [start, end] (µs), nested ones taken out of their parents. */
function selfTimes(list, start, end) {
  const inside = list.filter((e) => e.ts >= start && e.ts + e.dur <= end).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  for (const e of inside) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
    stack.push(e);
  }
  self.delete('RunTask');
  // What the style and layout passes had to do: elements restyled, objects laid out.
  const counts = new Map();
  for (const e of inside) {
    const n = e.name === 'UpdateLayoutTree' ? e.args?.elementCount : e.name === 'Layout' ? e.args?.beginData?.dirtyObjects : undefined;
    if (typeof n === 'number') counts.set(e.name, (counts.get(e.name) ?? 0) + n);
  }
  const label = (name) => (counts.has(name) ? `${name} (${counts.get(name)} ${name === 'Layout' ? 'objects' : 'elements'})` : name);
  return [...self].map(([name, us]) => [label(name), us / 1000]).filter(([, ms]) => ms >= 0.5).sort((a, b) => b[1] - a[1]);
}

function profileStart(events, pid) {
  const p = events.find((e) => e.pid === pid && e.name === 'Profile');
  return p?.args?.data?.startTime ?? null;
}

function summarise(events, longMs) {
  const main = mainThread(events);
  if (!main) return { tasks: [], note: 'no renderer main thread in the trace' };
  const [pid, tid] = main.split(':').map(Number);
  const complete = events.filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.dur !== undefined);
  const mark = events.find((e) => e.name === 'bench-trace-step')?.ts ?? 0;
  const tasks = complete.filter((e) => e.name === 'RunTask' && e.dur >= longMs * 1000 && e.ts >= mark).sort((a, b) => a.ts - b.ts);
  // The sampling profiler's clock: the Profile event gives its start, chunk deltas follow.
  const start = profileStart(events, pid);
  const chunks = events.filter((e) => e.pid === pid && e.name === 'ProfileChunk');
  const labels = new Map();
  const timed = [];
  let clock = start ?? 0;
  for (const c of chunks) {
    const profile = c.args?.data?.cpuProfile ?? {};
    for (const n of profile.nodes ?? []) {
      const f = n.callFrame ?? {};
      const file = (f.url ?? '').split('/').pop();
      labels.set(n.id, `${f.functionName || '(anonymous)'} ${file}${file ? `:${(f.lineNumber ?? 0) + 1}:${(f.columnNumber ?? 0) + 1}` : ''}`);
    }
    const deltas = c.args?.data?.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      clock += deltas[i] ?? 0;
      timed.push([clock, id]);
    });
  }
  const summary = tasks.map((t) => {
    const within = timed.filter(([at]) => at >= t.ts && at <= t.ts + t.dur);
    const byFunction = new Map();
    for (let i = 0; i < within.length; i++) {
      const next = within[i + 1]?.[0] ?? Math.min(t.ts + t.dur, within[i][0] + 200);
      const label = labels.get(within[i][1]) ?? String(within[i][1]);
      byFunction.set(label, (byFunction.get(label) ?? 0) + (next - within[i][0]) / 1000);
    }
    return {
      at: t.ts,
      ms: t.dur / 1000,
      // The main thread's own time: less of the machine's load than the wall-clock length.
      cpu: (t.tdur ?? NaN) / 1000,
      parts: selfTimes(complete, t.ts, t.ts + t.dur),
      functions: [...byFunction].sort((a, b) => b[1] - a[1]),
    };
  });
  // `mark`: the trace clock (µs) at the start of the step, to put the tasks on another clock.
  return { tasks: summary, profiled: timed.length > 0, mark };
}

/** Prints the summary: each long task, its parts and its busiest functions. */
export function printTrace(summary, title, { parts = 8, functions = 15 } = {}) {
  console.log(`\nTrace of ${title}: ${summary.tasks.length} task(s) over the threshold${summary.note ? ` (${summary.note})` : ''}`);
  const first = summary.tasks[0]?.at ?? 0;
  for (const t of summary.tasks) {
    console.log(`  task at +${((t.at - first) / 1000).toFixed(0)} ms: ${t.ms.toFixed(1)} ms (${t.cpu.toFixed(1)} ms of the thread's time)`);
    for (const [name, ms] of t.parts.slice(0, parts)) console.log(`    ${ms.toFixed(1).padStart(7)}  ${name}`);
    if (summary.profiled) {
      console.log('    functions (self time, sampled):');
      for (const [label, ms] of t.functions.slice(0, functions)) console.log(`    ${ms.toFixed(1).padStart(7)}  ${label}`);
    }
  }
}

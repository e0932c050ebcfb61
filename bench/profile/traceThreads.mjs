// Busy time per thread of the page's renderer in a trace written by sdkTrace.ts, with each
// thread's main event names (top-level events only).
// Usage: node bench/profile/traceThreads.mjs /tmp/sdk-trace-sdk.json
/* eslint-disable no-console -- a profiling tool prints */
import { readFileSync } from 'node:fs';

const events = JSON.parse(readFileSync(process.argv[2], 'utf8')).traceEvents;
const names = new Map();
for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
const calls = new Map();
for (const e of events) if (e.name === 'v8.callFunction' || e.name === 'FunctionCall') calls.set(`${e.pid}:${e.tid}`, (calls.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
const main = [...calls].sort((a, b) => b[1] - a[1])[0][0];
const pid = main.split(':')[0];
const byThread = new Map();
for (const e of events) {
  if (e.ph !== 'X' || !e.dur || String(e.pid) !== pid) continue;
  const key = `${e.pid}:${e.tid}`;
  if (!byThread.has(key)) byThread.set(key, []);
  byThread.get(key).push(e);
}
const rows = [];
for (const [key, list] of byThread) {
  list.sort((a, b) => a.ts - b.ts);
  let end = -1;
  let sum = 0;
  const top = new Map();
  for (const e of list) {
    if (e.ts < end) continue;
    sum += e.dur;
    end = e.ts + e.dur;
    top.set(e.name, (top.get(e.name) ?? 0) + e.dur);
  }
  rows.push({ key, sum, top });
}
for (const { key, sum, top } of rows.sort((a, b) => b.sum - a.sum).slice(0, 8)) {
  const main_ = key === main ? ' (main)' : '';
  const parts = [...top].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`);
  console.log(`${(sum / 1000).toFixed(1).padStart(8)} ${names.get(key) ?? key}${main_}: ${parts.join(', ')}`);
}

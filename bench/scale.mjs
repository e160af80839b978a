// The home page with 10, 50 and 200 stored tickets, CPU 4x: from the list answer of the
// start-up to all rows shown, the longest main-thread task after that answer, storage writes
// per list answer, main-thread time per second of the event classifier, and the heap over
// 1,000 live polls. A storage write counts for the list answer when the tickets it writes
// differ from the write before (the live answers write the same entry for their scoreboards).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, buildApp, launch, phonePage, seconds, sleep, startStandIn } from './lib.mjs';
import { scenarioWithOpenTickets, storedTicketsState } from './seed.mjs';
import { isMainModule } from '../scripts/lib.mjs';

const COUNTS = (process.env.BENCH_SCALE_COUNTS ?? '10,50,200').split(',').map(Number);
const POLLS = Number(process.env.BENCH_POLLS) || 1000;
/** The live poll's interval for the heap run, so that 1,000 polls take minutes, not hours. */
const FAST_POLL_MS = '100';
const CLASSIFIER_SAMPLE_MS = 10_000;

/** Long tasks, list answers, storage writes of the ticket store and row changes, in page time. */
const PROBE = `(() => {
  const w = window;
  w.__bench = { longTasks: [], listAnswers: [], writes: [], rowChanges: [], livePolls: 0 };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const u = String(url);
    if (u.includes('/ticket/list')) this.addEventListener('load', () => w.__bench.listAnswers.push(performance.now()));
    if (u.includes('JWebGetLiveHistoryV3')) this.addEventListener('loadend', () => w.__bench.livePolls++);
    return open.call(this, method, url, ...rest);
  };
  const originalFetch = w.fetch;
  w.fetch = function (input, init) {
    const u = String(typeof input === 'string' ? input : input.url);
    const answer = originalFetch.call(this, input, init);
    if (u.includes('/ticket/list')) answer.then(() => w.__bench.listAnswers.push(performance.now()), () => {});
    if (u.includes('JWebGetLiveHistoryV3')) answer.finally(() => w.__bench.livePolls++);
    return answer;
  };
  // A write counts for the tickets when their part of the entry differs from the last write's.
  let lastTickets = '';
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (key === 'ticketStore__state') {
      const text = String(value);
      const tickets = text.slice(text.indexOf('"tickets":'));
      w.__bench.writes.push([performance.now(), tickets !== lastTickets]);
      lastTickets = tickets;
    }
    return put.call(this, value, key);
  };
  // Only changes in or of the rows count: the side menu and the overlays draw after the answer too.
  const inRows = (record) => {
    const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
    return !!node && (!!node.closest('zel-ticketing-list-item') || [...record.addedNodes, ...record.removedNodes].some((n) => n.nodeName === 'ZEL-TICKETING-LIST-ITEM'));
  };
  new MutationObserver((records) => {
    if (!records.some(inRows)) return;
    w.__bench.rowChanges.push([performance.now(), document.querySelectorAll('zel-ticketing-list-item').length]);
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

function demoScenario() {
  return JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'demo.json'), 'utf8'));
}

/** Main-thread time inside the event classifier per second, from a sampling profile. */
async function classifierCost(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await sleep(CLASSIFIER_SAMPLE_MS);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const inClassifier = (id) => {
    for (let at = id; at !== undefined; at = parent.get(at))
      if (byId.get(at).callFrame.functionName === 'classifyEvents') return true;
    return false;
  };
  let micros = 0;
  const memo = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    if (!memo.has(id)) memo.set(id, inClassifier(id));
    if (memo.get(id)) micros += profile.timeDeltas[i + 1] ?? 0;
  }
  return micros / 1000 / (CLASSIFIER_SAMPLE_MS / 1000);
}

async function measure(browser, sim, count) {
  const scenario = scenarioWithOpenTickets(demoScenario(), count);
  await sim.control('POST', 'reset', { scenario });
  const storageState = await storedTicketsState(sim.url, sim.control, count);
  // The matches move on, so that the list answer brings news for the stored tickets.
  await sim.control('POST', 'advance', { minutes: 3 });
  const { context, page, cdp } = await phonePage(browser, { storageState });
  await page.addInitScript(PROBE);
  await page.goto(sim.url);
  const deadline = Date.now() + 120_000;
  while (!(await page.evaluate(() => window.__bench.listAnswers.length > 0))) {
    if (Date.now() > deadline) throw new Error(`no list answer with ${count} tickets`);
    await sleep(200);
  }
  // Everything the answer sets off: its rows, its write (a debounce), the tasks it causes.
  await sleep(5000);
  const b = await page.evaluate(() => window.__bench);
  const answer = b.listAnswers[0];
  const nextAnswer = b.listAnswers[1] ?? Infinity;
  const afterAnswer = b.rowChanges.filter(([t, rows]) => t >= answer && t < nextAnswer && rows >= count);
  const rowsShown = afterAnswer.length ? afterAnswer[afterAnswer.length - 1][0] - answer : NaN;
  const longest = Math.max(
    0,
    ...b.longTasks.filter(([start, duration]) => start + duration >= answer).map(([, duration]) => duration),
  );
  const inWindow = b.writes.filter(([t]) => t >= answer && t <= Math.min(nextAnswer, answer + 3000));
  const writes = inWindow.filter(([, tickets]) => tickets).length;
  const allWrites = inWindow.length;
  if (process.env.BENCH_DEBUG) {
    console.log(
      'long tasks (start after answer, ms):',
      b.longTasks.map(([t, d]) => `${(t - answer).toFixed(0)}+${d.toFixed(0)}`).join(' '),
    );
    console.log(
      'writes after answer:',
      b.writes.map(([t, tickets]) => `${(t - answer).toFixed(0)}${tickets ? 't' : ''}`).join(' '),
      'rows:',
      b.rowChanges
        .filter(([t]) => t > answer - 3000)
        .slice(0, 5)
        .map(([t, n]) => `${(t - answer).toFixed(0)}:${n}`)
        .join(' '),
    );
  }
  const classifier = await classifierCost(cdp);
  await context.close();
  return { count, rowsShown, longest, writes, allWrites, classifier };
}

/** Heap at the 100th and the last live poll, after a forced collection each time. */
async function heapOverPolls(browser, sim, count) {
  const scenario = scenarioWithOpenTickets(demoScenario(), count);
  const fast = { 'ticket.liveupdate.intervalOverview': FAST_POLL_MS };
  scenario.translations = { en: fast, de: fast };
  await sim.control('POST', 'reset', { scenario });
  const storageState = await storedTicketsState(sim.url, sim.control, count);
  const { context, page, cdp } = await phonePage(browser, { storageState });
  await page.addInitScript(PROBE);
  await page.goto(sim.url);
  await cdp.send('HeapProfiler.enable');
  const heapAt = async (polls) => {
    const deadline = Date.now() + POLLS * 2000;
    while ((await page.evaluate(() => window.__bench.livePolls)) < polls) {
      if (Date.now() > deadline)
        throw new Error(`only ${await page.evaluate(() => window.__bench.livePolls)} live polls`);
      await sleep(250);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  const at100 = await heapAt(100);
  const atEnd = await heapAt(POLLS);
  await context.close();
  return { at100, atEnd };
}

export async function run() {
  buildApp();
  const sim = await startStandIn();
  const browser = await launch();
  try {
    const rows = [];
    for (const count of COUNTS) rows.push(await measure(browser, sim, count));
    console.log('\n== scale (home page, CPU 4x) ==');
    console.log(
      'tickets | answer to all rows | longest task after answer | writes per answer (all writes in 3 s) | classifier ms/s',
    );
    for (const r of rows) {
      console.log(
        `${String(r.count).padStart(7)} | ${seconds(r.rowsShown).padStart(18)} | ${`${r.longest.toFixed(0)} ms`.padStart(25)} | ${`${r.writes} (${r.allWrites})`.padStart(37)} | ${r.classifier.toFixed(1).padStart(15)}`,
      );
    }
    const big = rows.find((r) => r.count === 200);
    if (big) {
      console.log(
        `200 tickets: longest task at most 200 ms: ${big.longest <= 200 ? 'yes' : 'NO'}; rows within 1.5 s: ${big.rowsShown <= 1500 ? 'yes' : 'NO'}; 1 write per answer: ${big.writes === 1 ? 'yes' : 'NO'}; classifier under 10 ms/s: ${big.classifier < 10 ? 'yes' : 'NO'}`,
      );
    }
    const heapCount = Number(process.env.BENCH_HEAP_TICKETS) || 10;
    const heap = await heapOverPolls(browser, sim, heapCount);
    const delta = (heap.atEnd - heap.at100) / (1024 * 1024);
    console.log(
      `heap with ${heapCount} tickets, live poll every ${FAST_POLL_MS} ms: poll 100 ${(heap.at100 / 1048576).toFixed(2)} MB, poll ${POLLS} ${(heap.atEnd / 1048576).toFixed(2)} MB, change ${delta >= 0 ? '+' : ''}${delta.toFixed(2)} MB (within +-1 MB: ${Math.abs(delta) <= 1 ? 'yes' : 'NO'})`,
    );
    return { rows, heap };
  } finally {
    await browser.close();
    await sim.stop();
  }
}

if (isMainModule(import.meta.url)) await run();

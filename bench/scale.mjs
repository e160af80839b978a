// The home page with 10, 50 and 200 stored tickets, CPU 4x: from the list answer of the
// start-up to all rows shown, the longest main-thread task after that answer, storage writes
// per list answer, main-thread time per second of the event classifier, and the heap over
// 1,000 live polls. A storage write counts for the list answer when the tickets it writes
// differ from the write before (the live answers write the same entry for their scoreboards).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, buildApp, goal, launch, phonePage, seconds, sleep, startStandIn } from './lib.mjs';
import { scenarioWithOpenTickets, storedTicketsState } from './seed.mjs';
import { isMainModule } from '../scripts/lib.mjs';

/**
 * The goals look for the counts 200 and 10 exactly. A list without 200 skips the goals on the
 * rows, and one without 10 skips the first-row comparison.
 */
const COUNTS = (process.env.BENCH_SCALE_COUNTS ?? '10,50,200').split(',').map(Number);
/**
 * Also scales the time limit of the heap run, which allows two seconds for each poll.
 */
const POLLS = Number(process.env.BENCH_POLLS) || 1000;
/** The live poll's interval for the heap run, so that 1,000 polls take minutes, not hours. */
const FAST_POLL_MS = '100';
/**
 * Long enough to average over many classifier calls; the result is divided by it to give
 * milliseconds per second.
 */
const CLASSIFIER_SAMPLE_MS = 10_000;
/** Sampling interval of the profile that times the store's writes. */
const WRITE_SAMPLE_US = 200;
/** The start with many stored tickets may be this much slower to its first row than with 10. */
const FIRST_ROW_MARGIN_MS = 300;
/** The store-write run: this many stored tickets, of which the list answer changes a few. */
const WRITE_TICKETS = 200;
/**
 * Passed as offering, so 4 of the 200 tickets have a cash-out offer that moves with the clock.
 */
const WRITE_OFFERING = 4;

/** Long tasks, list answers, storage writes of the ticket store and row changes, in page time. */
const PROBE = `(() => {
  const w = window;
  w.__bench = { longTasks: [], listAnswers: [], writes: [], rowChanges: [], livePolls: 0, startScripts: [], timeOrigin: performance.timeOrigin };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  // Where the start bundle's own evaluation ran: its script entry in the long animation frames.
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries())
      for (const script of frame.scripts ?? [])
        if (/-script$/.test(script.invokerType) && String(script.sourceURL ?? '').includes('/main-'))
          w.__bench.startScripts.push([script.startTime, script.duration]);
  }).observe({ type: 'long-animation-frame', buffered: true });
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
      if (w.__benchKeepWrites) (w.__bench.texts ??= []).push(text);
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

/**
 * Parsed anew on each call, so a change that one run makes to its scenario, such as the poll
 * interval, does not reach the next.
 */
function demoScenario() {
  return JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'demo.json'), 'utf8'));
}

/** Main-thread time inside the event classifier per second, from a sampling profile. */
async function classifierCost(cdp) {
  await cdp.send('Profiler.enable');
  // In microseconds, so ten samples a millisecond. The interval has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await sleep(CLASSIFIER_SAMPLE_MS);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // The profile lists only the children of a node, so the links are turned round to walk from a
  // sample up to the root.
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  // Looks at the whole stack, so time in functions that the classifier calls counts as well. The
  // match is by function name: if the build renames classifyEvents, the cost reads as zero.
  const inClassifier = (id) => {
    for (let at = id; at !== undefined; at = parent.get(at))
      if (byId.get(at).callFrame.functionName === 'classifyEvents') return true;
    return false;
  };
  let micros = 0;
  // Many samples share one node, so the walk up the tree is made once per node.
  const memo = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    if (!memo.has(id)) memo.set(id, inClassifier(id));
    // The delta at i + 1 is the time from this sample to the next, so it belongs to this one. The
    // last sample has no successor and adds nothing.
    if (memo.get(id)) micros += profile.timeDeltas[i + 1] ?? 0;
  }
  // Microseconds to milliseconds, then per second of sampling: 50,000 over the 10 s are 50 ms,
  // hence 5 ms/s.
  return micros / 1000 / (CLASSIFIER_SAMPLE_MS / 1000);
}

/**
 * Each run of a function in a sampling profile: [start in wall-clock ms, duration in ms], a run
 * being consecutive samples with the function on the stack.
 */
function functionRuns(profile, name) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const memo = new Map();
  // True when the function is anywhere on the stack of this node, so a run goes on while the
  // function is inside its callees.
  const inside = (id) => {
    if (!memo.has(id)) {
      let found = false;
      for (let at = id; at !== undefined && !found; at = parent.get(at))
        found = byId.get(at).callFrame.functionName === name;
      memo.set(id, found);
    }
    return memo.get(id);
  };
  const runs = [];
  const selfIn = new Map();
  // In microseconds on the profiler's own clock. Adding the deltas one by one gives the time of
  // each sample.
  let time = profile.startTime;
  let run;
  for (let i = 0; i < profile.samples.length; i++) {
    time += profile.timeDeltas[i];
    const next = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (inside(profile.samples[i])) {
      // The array is pushed when the run begins and its duration grows in place. At 200
      // microseconds a sample, two samples inside between two outside make one run of 0.4 ms.
      if (!run) runs.push((run = [time / 1000, 0]));
      run[1] += next;
      // Charges the time to the innermost frame only, which shows what the function spends its
      // time on.
      if (process.env.BENCH_DEBUG) {
        const frame = byId.get(profile.samples[i]).callFrame;
        const key = `${frame.functionName || '(anonymous)'}@${frame.url.split('/').pop()}:${frame.lineNumber}:${frame.columnNumber}`;
        selfIn.set(key, (selfIn.get(key) ?? 0) + next);
      }
    } else run = undefined;
  }
  if (process.env.BENCH_DEBUG)
    console.log(
      `self time under ${name}:`,
      [...selfIn]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', '),
    );
  return runs;
}

/**
 * One start of the home page with `count` stored tickets, of which `offering` have a cash-out
 * offer that the clock moves (so many tickets change with the list answer); `classify` samples
 * the event classifier afterwards.
 */
async function measure(browser, sim, count, { offering = count, classify = true } = {}) {
  const scenario = scenarioWithOpenTickets(demoScenario(), count, offering);
  await sim.control('POST', 'reset', { scenario });
  // Has to come after the reset and before the clock moves, so that the stored tickets are older
  // than the list answer the page gets.
  const storageState = await storedTicketsState(sim.url, sim.control, count);
  // The matches move on, so that the list answer brings news for the stored tickets.
  await sim.control('POST', 'advance', { minutes: 3 });
  const { context, page, cdp } = await phonePage(browser, { storageState });
  await page.addInitScript(PROBE);
  // Makes the probe keep the full text of each write, from which the changed tickets are counted
  // below. The heap run leaves it unset, since the kept texts would grow the heap it measures.
  await page.addInitScript(() => (window.__benchKeepWrites = true));
  // The store's writes, from a sampling profile of the whole run.
  await cdp.send('Profiler.enable');
  // Durations of writes are therefore only known to about 0.2 ms.
  await cdp.send('Profiler.setSamplingInterval', { interval: WRITE_SAMPLE_US });
  await cdp.send('Profiler.start');
  // The profile's clock against the wall clock, to place its samples in the page's time.
  const wallAtStart = await page.evaluate(() => performance.timeOrigin + performance.now());
  await page.goto(sim.url);
  // The limit covers the throttled start up to the first list answer; without it a page that never
  // asks would keep the loop running.
  const deadline = Date.now() + 120_000;
  while (!(await page.evaluate(() => window.__bench.listAnswers.length > 0))) {
    if (Date.now() > deadline) throw new Error(`no list answer with ${count} tickets`);
    await sleep(200);
  }
  // Everything the answer sets off: its rows, its write (a debounce), the tasks it causes.
  await sleep(5000);
  const b = await page.evaluate(() => window.__bench);
  const { profile } = await cdp.send('Profiler.stop');
  // The navigation gave the page a new time origin, so the wall clock is the bridge. A sample 250
  // ms into a profile that began 100 ms before the new origin is at 150 ms in page time.
  const pageTime = (profileMs) => profileMs - profile.startTime / 1000 + wallAtStart - b.timeOrigin;
  const answer = b.listAnswers[0];
  // Infinity when no second answer came, so the comparisons below need no special case.
  const nextAnswer = b.listAnswers[1] ?? Infinity;
  // Rows may already stand there from storage, so a full count alone proves nothing. The last row
  // change before the next list answer is taken as the moment when all are up to date.
  const afterAnswer = b.rowChanges.filter(([t, rows]) => t >= answer && t < nextAnswer && rows >= count);
  // NaN when no such change came; every comparison with NaN is false, so the goal then reads as
  // not met.
  const rowsShown = afterAnswer.length ? afterAnswer[afterAnswer.length - 1][0] - answer : NaN;
  // Compares the end of a task, so one that was running when the answer came counts with its whole
  // length: start 900, duration 200 and answer 1000 give 200.
  const longest = Math.max(
    0,
    ...b.longTasks.filter(([start, duration]) => start + duration >= answer).map(([, duration]) => duration),
  );
  // The start: navigation to idle, every task but the start bundle's own evaluation.
  const isStartScript = ([start, duration]) =>
    b.startScripts.some(([at, length]) => at < start + duration && at + length > start);
  const startTasks = b.longTasks.filter((task) => !isStartScript(task));
  const startLongest = Math.max(0, ...startTasks.map(([, duration]) => duration));
  // Measured from navigation, not from the answer, because stored tickets can be drawn before the
  // server replies.
  const firstRow = b.rowChanges.find(([, rows]) => rows > 0)?.[0] ?? NaN;
  if (process.env.BENCH_DEBUG)
    console.log(
      'store writes (ms after answer + duration):',
      functionRuns(profile, 'writeStoredState')
        .map(([at, duration]) => `${(pageTime(at) - answer).toFixed(0)}+${duration.toFixed(1)}`)
        .join(' '),
    );
  if (process.env.BENCH_DEBUG) {
    // Picks the longest task; the start value 0, 0 keeps this working when there was none.
    const [start, duration] = startTasks.reduce((a, t) => (t[1] > a[1] ? t : a), [0, 0]);
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const self = new Map();
    const total = new Map();
    const outer = new Map();
    let time = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      time += profile.timeDeltas[i];
      const at = pageTime(time / 1000);
      if (at < start || at > start + duration) continue;
      const next = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const name = (id) => {
        const f = byId.get(id).callFrame;
        return `${f.functionName || '(anon)'}@${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      };
      self.set(name(profile.samples[i]), (self.get(name(profile.samples[i])) ?? 0) + next);
      // A recursive function can stand on one stack several times. Each sample may add to its
      // total only once, or the total would exceed the time spent.
      const seen = new Set();
      // The two frames under the root: which entry point the time went to.
      const chain = [];
      for (let id = profile.samples[i]; id !== undefined; id = parent.get(id)) chain.push(name(id));
      // The chain runs from the innermost frame to the root. For c, b, a, root the slice keeps b
      // and a, and the reversal prints a > b.
      const entry = chain.slice(-3, -1).reverse().join(' > ');
      outer.set(entry, (outer.get(entry) ?? 0) + next);
      for (let id = profile.samples[i]; id !== undefined; id = parent.get(id)) {
        const key = name(id);
        if (seen.has(key)) continue;
        seen.add(key);
        total.set(key, (total.get(key) ?? 0) + next);
      }
    }
    const top = (m) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, Number(process.env.BENCH_TOP ?? 25))
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join('\n  ');
    console.log(
      `longest start task ${start.toFixed(0)}+${duration.toFixed(0)}: self\n  ${top(self)}\ntotal\n  ${top(total)}\nentry points\n  ${top(outer)}`,
    );
  }
  // Counts only writes that began after the answer, so the writes of the start do not hide its
  // cost. It depends on the name writeStoredState being kept in the build, and gives 0 when no run
  // is found.
  const longestWrite = Math.max(
    0,
    ...functionRuns(profile, 'writeStoredState')
      .filter(([at]) => pageTime(at) >= answer)
      .map(([, duration]) => duration),
  );
  // Ends after 3 s or at the next list answer, whichever comes first, so one answer is not charged
  // with the writes of another. The 5 s wait above covers the whole window.
  const inWindow = b.writes.filter(([t]) => t >= answer && t <= Math.min(nextAnswer, answer + 3000));
  // The flag is set by the probe when the tickets part differs from the write before; allWrites
  // also counts the writes that repeat it.
  const writes = inWindow.filter(([, tickets]) => tickets).length;
  const allWrites = inWindow.length;
  // Tickets that each write changed against the write before.
  const parsed = (b.texts ?? []).map((text) => JSON.parse(text).tickets);
  // The first write has nothing before it, so all its tickets count. Later ones count new or
  // altered tickets but not removed ones: from a:1, b:2 to a:1, b:3, c:4 makes 2.
  const changed = parsed.map((tickets, i) =>
    i === 0
      ? Object.keys(tickets).length
      : Object.keys(tickets).filter((id) => JSON.stringify(tickets[id]) !== JSON.stringify(parsed[i - 1][id])).length,
  );
  // The probe pushes a write and its text in the same call, so index i means the same write in
  // both lists. That holds only while the keep flag is set before the first write.
  const answerChanged = changed.find((_, i) => b.writes[i][0] >= answer && b.writes[i][1]) ?? 0;
  if (process.env.BENCH_DEBUG) {
    console.log('tickets changed per write:', changed.join(' '));
    if (parsed.length > 1) {
      // Compares the fields of one ticket only, the first of the second write, as a sample of what
      // changed.
      const id = Object.keys(parsed[1])[0];
      const fields = Object.keys(parsed[1][id]).filter(
        (f) => JSON.stringify(parsed[1][id][f]) !== JSON.stringify(parsed[0][id]?.[f]),
      );
      console.log(
        'fields changed in',
        id,
        fields
          .map(
            (f) =>
              `${f}: ${JSON.stringify(parsed[0][id]?.[f]).slice(0, 300)} -> ${JSON.stringify(parsed[1][id][f]).slice(0, 300)}`,
          )
          .join('\n'),
      );
    }
  }
  if (process.env.BENCH_DEBUG) {
    console.log(
      'long tasks (start after answer, ms):',
      b.longTasks.map(([t, d]) => `${(t - answer).toFixed(0)}+${d.toFixed(0)}`).join(' '),
    );
    console.log(
      'start bundle evaluation (ms):',
      b.startScripts.map(([t, d]) => `${t.toFixed(0)}+${d.toFixed(0)}`).join(' '),
      'long tasks from navigation:',
      b.longTasks.map(([t, d]) => `${t.toFixed(0)}+${d.toFixed(0)}`).join(' '),
    );
    // A t after the time marks a write whose tickets changed; a row entry reads as time:number of
    // rows.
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
  // Runs on the same page once the start has settled, and needs the first profile stopped, as it
  // starts one of its own. NaN stands for not measured.
  const classifier = classify ? await classifierCost(cdp) : NaN;
  await context.close();
  return {
    count,
    rowsShown,
    longest,
    writes,
    allWrites,
    classifier,
    longestWrite,
    answerChanged,
    startLongest,
    firstRow,
  };
}

/** Heap at the 100th and the last live poll, after a forced collection each time. */
async function heapOverPolls(browser, sim, count) {
  const scenario = scenarioWithOpenTickets(demoScenario(), count);
  // The app's poll interval is a translation entry, so it is a string and is set for both
  // languages.
  const fast = { 'ticket.liveupdate.intervalOverview': FAST_POLL_MS };
  scenario.translations = { en: fast, de: fast };
  await sim.control('POST', 'reset', { scenario });
  const storageState = await storedTicketsState(sim.url, sim.control, count);
  const { context, page, cdp } = await phonePage(browser, { storageState });
  await page.addInitScript(PROBE);
  await page.goto(sim.url);
  await cdp.send('HeapProfiler.enable');
  // Waits until the page has counted at least this many live polls. It looks four times a second,
  // so at one poll every 100 ms the reading can come a few polls late.
  const heapAt = async (polls) => {
    const deadline = Date.now() + POLLS * 2000;
    while ((await page.evaluate(() => window.__bench.livePolls)) < polls) {
      if (Date.now() > deadline)
        throw new Error(`only ${await page.evaluate(() => window.__bench.livePolls)} live polls`);
      await sleep(250);
    }
    // Without the collection the figure would include garbage that was merely not yet freed, and
    // the difference would depend on when the collector last ran.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  // The baseline is taken after 100 polls, so what the start-up allocates does not count as
  // growth.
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
    // A separate run, because in the rows above every ticket has a moving offer. The classifier is
    // skipped, which saves its 10 s of sampling.
    const writeRun = await measure(browser, sim, WRITE_TICKETS, { offering: WRITE_OFFERING, classify: false });
    console.log('\n== scale (home page, CPU 4x) ==');
    console.log(
      'tickets | answer to all rows | longest task after answer | writes per answer (all writes in 3 s) | classifier ms/s',
    );
    for (const r of rows) {
      console.log(
        `${String(r.count).padStart(7)} | ${seconds(r.rowsShown).padStart(18)} | ${`${r.longest.toFixed(0)} ms`.padStart(25)} | ${`${r.writes} (${r.allWrites})`.padStart(37)} | ${r.classifier.toFixed(1).padStart(15)}`,
      );
    }
    console.log('tickets | longest store write after answer | start: first row | start: longest task but the bundle');
    for (const r of rows) {
      console.log(
        `${String(r.count).padStart(7)} | ${`${r.longestWrite.toFixed(1)} ms`.padStart(32)} | ${seconds(r.firstRow).padStart(16)} | ${`${r.startLongest.toFixed(0)} ms`.padStart(33)}`,
      );
    }
    console.log(
      `store write, ${WRITE_TICKETS} stored tickets, a list answer that changes ${writeRun.answerChanged} of them: longest write ${writeRun.longestWrite.toFixed(1)} ms`,
    );
    goal(`${WRITE_TICKETS} tickets, answer changing a few: store write at most 20 ms`, writeRun.longestWrite <= 20);
    const big = rows.find((r) => r.count === 200);
    const few = rows.find((r) => r.count === 10);
    if (big) {
      goal('200 tickets: longest task after the answer at most 200 ms', big.longest <= 200);
      goal('200 tickets: rows within 1.5 s of the answer', big.rowsShown <= 1500);
      // Exactly one: no write at all would mean that the answer was not stored within the window.
      goal('200 tickets: 1 write per answer', big.writes === 1);
      goal('200 tickets: classifier under 10 ms/s', big.classifier < 10);
      goal('200 tickets: start to idle without a task over 200 ms but the bundle', big.startLongest <= 200);
      if (few)
        goal(
          `200 tickets: first row at most ${FIRST_ROW_MARGIN_MS} ms after the one with 10`,
          big.firstRow <= few.firstRow + FIRST_ROW_MARGIN_MS,
        );
    }
    const heapCount = Number(process.env.BENCH_HEAP_TICKETS) || 10;
    const heap = await heapOverPolls(browser, sim, heapCount);
    // Negative when the heap shrank. The goal takes the absolute value, so a fall of more than 1
    // MB misses it too.
    const delta = (heap.atEnd - heap.at100) / (1024 * 1024);
    console.log(
      `heap with ${heapCount} tickets, live poll every ${FAST_POLL_MS} ms: poll 100 ${(heap.at100 / 1048576).toFixed(2)} MB, poll ${POLLS} ${(heap.atEnd / 1048576).toFixed(2)} MB, change ${delta >= 0 ? '+' : ''}${delta.toFixed(2)} MB`,
    );
    goal('heap change within +-1 MB', Math.abs(delta) <= 1);
    return { rows, heap };
  } finally {
    await browser.close();
    await sim.stop();
  }
}

if (isMainModule(import.meta.url)) await run();

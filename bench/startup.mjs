// Cold start to the first ticket row on the home page, against a minimal Angular + Ionic app's
// cold start to its first list row, in two profiles, runs alternating (the order of each pair
// swapped every round):
//   device: the app's files load unthrottled (from the phone's disk), every API call waits
//           150 ms, CPU 4x slower;
//   web:    every request throttled (150 ms latency, 1.6 Mbps down, 750 kbps up), served
//           compressed, CPU 4x slower.
import {
  LATENCY_MS,
  ROUND_TRIPS,
  buildApp,
  buildMinimal,
  delayApi,
  goal,
  launch,
  phonePage,
  seconds,
  startMinimalServer,
  startStandIn,
  stats,
} from './lib.mjs';
import { storedTicketsState } from './seed.mjs';
import { isMainModule } from '../scripts/lib.mjs';

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS) || 9);
const ALLOWANCE_MS = ROUND_TRIPS * LATENCY_MS + 200;

/** Records when the first element matching the selector is in the page, in page time. */
function firstRowProbe(selector) {
  return `(() => {
    const seen = () => { if (!window.__firstRow && document.querySelector(${JSON.stringify(selector)})) window.__firstRow = performance.now(); };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();`;
}

async function coldStart(browser, { url, selector, profile, apiPattern, storageState }) {
  const { context, page } = await phonePage(browser, { network: profile === 'web', storageState });
  if (profile === 'device') await delayApi(context, apiPattern);
  await page.addInitScript(firstRowProbe(selector));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstRow !== undefined, undefined, { timeout: 120_000, polling: 50 });
  const ms = await page.evaluate(() => window.__firstRow);
  await context.close();
  return ms;
}

export async function run() {
  buildApp();
  await buildMinimal();
  const sim = await startStandIn();
  const minimal = await startMinimalServer();
  const browser = await launch();
  try {
    await sim.control('POST', 'reset', { scenario: 'demo' });
    const storageState = await storedTicketsState(sim.url, sim.control, 1);
    const targets = {
      app: {
        url: sim.url,
        selector: 'zel-ticketing-list-item',
        apiPattern: /\/(webapi|sbs|Clipboard)\//,
        storageState,
      },
      minimal: { url: minimal.url, selector: 'ion-item.row', apiPattern: /\/minimal-api\// },
    };
    const times = { device: { app: [], minimal: [] }, web: { app: [], minimal: [] } };
    for (let i = 0; i < RUNS; i++) {
      for (const profile of ['device', 'web']) {
        // Each pair runs in the other order next time, so that neither side always goes first.
        for (const name of i % 2 ? ['minimal', 'app'] : ['app', 'minimal']) {
          times[profile][name].push(await coldStart(browser, { ...targets[name], profile }));
        }
      }
    }
    console.log(`\n== startup (${RUNS} alternating runs per profile, CPU 4x) ==`);
    const result = {};
    for (const profile of ['device', 'web']) {
      const app = stats(times[profile].app);
      const min = stats(times[profile].minimal);
      const ratio = (app.median - min.median) / (ROUND_TRIPS * LATENCY_MS);
      result[profile] = { app, minimal: min, ratio };
      const line = (s) => `min ${seconds(s.min)}, median ${seconds(s.median)}, max ${seconds(s.max)}`;
      console.log(`${profile} profile:`);
      console.log(`  app:     ${line(app)}`);
      console.log(`  minimal: ${line(min)}`);
      console.log(`  (app - minimal) / (${ROUND_TRIPS} x ${LATENCY_MS} ms) = ${ratio.toFixed(2)}`);
    }
    const gap = result.device.app.median - result.device.minimal.median;
    console.log(`device: app median - minimal median = ${seconds(gap)}`);
    goal(
      `device: app median - minimal median at most ${seconds(ALLOWANCE_MS)} (${ROUND_TRIPS} round trips + 0.2 s)`,
      gap <= ALLOWANCE_MS,
    );
    return result;
  } finally {
    await browser.close();
    await minimal.stop();
    await sim.stop();
  }
}

if (isMainModule(import.meta.url)) await run();

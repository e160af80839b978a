// Lighthouse's mobile performance score of the home page as `npm start` serves it (the built
// app, compressed, from the operator stand-in), run with Lighthouse's own mobile throttling.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp, chromiumPath, goal, startStandIn } from './lib.mjs';
import { isMainModule } from '../scripts/lib.mjs';

/**
 * Unset, zero or text that is no number falls back to 3 runs.
 */
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3;
/**
 * Lighthouse scores run from 0 to 1, so this is the 98 of its report page.
 */
const TARGET = 0.98;
const TBT_LIMIT_MS = 100;

export async function run() {
  buildApp();
  const sim = await startStandIn();
  const scores = [];
  const metrics = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Each run gets a Chrome of its own, so nothing cached by one run speeds up the next. The
      // inner finally ends it even when Lighthouse throws.
      const chrome = await chromeLauncher.launch({
        chromePath: chromiumPath(),
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
      });
      try {
        const result = await lighthouse(sim.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const { lhr } = result;
        // The variable is a path prefix: with out, the runs write out-1.json, out-2.json and so
        // on.
        if (process.env.BENCH_LIGHTHOUSE_REPORT)
          (await import('node:fs')).writeFileSync(
            `${process.env.BENCH_LIGHTHOUSE_REPORT}-${i + 1}.json`,
            result.report,
          );
        scores.push(lhr.categories.performance.score);
        // An audit that is absent or has no number becomes NaN, so the run still prints its other
        // metrics.
        const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
        metrics.push({
          fcp: value('first-contentful-paint'),
          lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'),
          si: value('speed-index'),
          cls: value('cumulative-layout-shift'),
        });
      } finally {
        await chrome.kill();
      }
    }
  } finally {
    await sim.stop();
  }
  const sorted = [...scores].sort((a, b) => a - b);
  // With an even number of runs this takes the upper of the two middle scores, not their mean:
  // 0.95, 0.96, 0.98, 0.99 gives 0.98.
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`\n== lighthouse (mobile, home page, ${RUNS} runs) ==`);
  metrics.forEach((m, i) =>
    console.log(
      `  run ${i + 1}: score ${scores[i].toFixed(2)}  FCP ${(m.fcp / 1000).toFixed(2)} s  LCP ${(m.lcp / 1000).toFixed(2)} s  TBT ${m.tbt.toFixed(0)} ms  SI ${(m.si / 1000).toFixed(2)} s  CLS ${m.cls.toFixed(3)}`,
    ),
  );
  // Sorted apart from the scores, so the median blocking time may come from another run than the
  // median score.
  const tbt = [...metrics.map((m) => m.tbt)].sort((a, b) => a - b)[Math.floor(metrics.length / 2)];
  console.log(`median score ${median.toFixed(2)}, median TBT ${tbt.toFixed(0)} ms`);
  goal(`lighthouse median score at least ${TARGET.toFixed(2)}`, median >= TARGET);
  goal(`lighthouse median TBT at most ${TBT_LIMIT_MS} ms`, tbt <= TBT_LIMIT_MS);
  return { scores, median };
}

if (isMainModule(import.meta.url)) await run();

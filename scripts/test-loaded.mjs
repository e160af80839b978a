#!/usr/bin/env node
// `npm run test:loaded`: the suites of `npm test`, N times in a row (default 3), while as many
// CPU-bound processes as the machine has cores keep it busy, to find tests that pass only when
// frames and timers come on time. By hand; not part of `npm test`.
//   npm run test:loaded -- [runs] [--workers N]     (or TEST_LOADED_RUNS=N)
// Each spinner ends by itself after TEST_LOADED_MAX_MINUTES (default 180), when its parent
// goes away, and when the run ends, is interrupted or fails.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT as root, ensureChromium, ensureDependencies } from './lib.mjs';
import { SUITE_ENV, testSuites } from './suites.mjs';

function usage(message) {
  console.error(`${message}\nusage: npm run test:loaded -- [runs] [--workers N]`);
  process.exit(2);
}

const argv = process.argv.slice(2);
const e2eArgs = [];
const workersAt = argv.indexOf('--workers');
if (workersAt >= 0) {
  const workers = argv[workersAt + 1];
  if (!/^[1-9]\d*$/.test(workers ?? '')) usage('--workers needs a whole number');
  e2eArgs.push(`--workers=${workers}`);
  argv.splice(workersAt, 2);
}
const runsText = argv[0] ?? process.env.TEST_LOADED_RUNS ?? '3';
if (!/^[1-9]\d*$/.test(runsText) || argv.length > 1) usage(`not a number of runs: ${argv.join(' ')}`);
const runs = Number(runsText);
const maxMinutes = Number(process.env.TEST_LOADED_MAX_MINUTES ?? 180);
if (!(maxMinutes > 0)) usage('TEST_LOADED_MAX_MINUTES must be above 0');

// Spins in short slices so that it still hears its parent go away; ends at its deadline.
const SPINNER = `
const end = Date.now() + Number(process.argv[1]);
process.on('disconnect', () => process.exit(0));
const spin = () => {
  const slice = Date.now() + 50;
  let x = 0;
  while (Date.now() < slice) x = (x * 31 + 7) % 1000003;
  if (Date.now() < end) setImmediate(spin);
  else process.exit(0);
};
spin();
`;

const spinners = new Set();

function startLoad() {
  const count = availableParallelism();
  for (let i = 0; i < count; i++) {
    const child = spawn(process.execPath, ['-e', SPINNER, String(maxMinutes * 60_000)], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    spinners.add(child);
    child.on('exit', () => spinners.delete(child));
  }
  console.log(`load: ${count} spinning processes, for at most ${maxMinutes} min`);
}

function stopLoad() {
  for (const child of spinners) child.kill('SIGKILL');
  spinners.clear();
}

let current;
function stopAll(code) {
  stopLoad();
  // A suite runs in a process group of its own: this ends its children too (browsers, builds).
  if (current && current.exitCode === null) {
    try {
      process.kill(-current.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stopAll(130));
process.on('SIGTERM', () => stopAll(143));
process.on('uncaughtException', (error) => {
  console.error(error);
  stopAll(1);
});
process.on('exit', stopLoad);

function runSuite(args, env) {
  return new Promise((resolve, reject) => {
    current = spawn(process.execPath, args, {
      cwd: root,
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, ...SUITE_ENV, ...env },
    });
    current.on('error', reject);
    current.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

ensureDependencies();
const chromium = ensureChromium();
const suites = testSuites({ chromium, e2eArgs });
const reports = mkdtempSync(join(tmpdir(), 'tallyvo-test-loaded-'));
const outcome = suites.map(() => ({ passedRuns: 0, failures: [] }));

try {
  startLoad();
  for (let run = 1; run <= runs; run++) {
    for (const [index, suite] of suites.entries()) {
      console.log(`\n=== run ${run} of ${runs}: ${suite.name} ===`);
      const out = join(reports, `${run}-${index}.json`);
      const { args, env } = suite.command(out);
      const counts = suite.count(out, await runSuite(args, env));
      if (counts.failed === 0) outcome[index].passedRuns++;
      else outcome[index].failures.push({ run, names: counts.failedNames });
      console.log(`run ${run}, ${suite.name}: ${counts.passed} passed, ${counts.failed} failed`);
    }
  }
} finally {
  stopLoad();
  rmSync(reports, { recursive: true, force: true });
}

console.log(`\ntest:loaded, ${runs} run(s) under load:`);
for (const [index, suite] of suites.entries()) {
  const { passedRuns, failures } = outcome[index];
  console.log(`${suite.name}: ${passedRuns} of ${runs} runs passed`);
  for (const { run, names } of failures) for (const name of names) console.log(`  run ${run} failed: ${name}`);
}
const allPassed = outcome.every((suite) => suite.passedRuns === runs);
console.log(allPassed ? 'every suite passed in every run' : 'some runs failed');
process.exit(allPassed ? 0 : 1);

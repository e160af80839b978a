#!/usr/bin/env node
// `npm test`: installs what a fresh clone needs, then runs every suite (lint and type checks, app
// unit tests, the operator stand-in's tests, the browser tests) and ends with one summary line
// over all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT as root, ensureChromium, ensureDependencies } from './lib.mjs';

const env = { ...process.env, TZ: 'Europe/Vienna', NG_CLI_ANALYTICS: 'false' };

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Counts from a Vitest JSON report; a missing report counts as one failure. */
function vitestCounts(file, exitCode) {
  const report = readJson(file);
  if (!report) return { passed: 0, failed: 1 };
  const failed = report.numFailedTests + (exitCode !== 0 && report.numFailedTests === 0 ? 1 : 0);
  return { passed: report.numPassedTests, failed };
}

/** One passed or failed per check of scripts/lint.mjs; a missing report counts as one failure. */
function lintCounts(file, exitCode) {
  const report = readJson(file);
  if (!report) return { passed: 0, failed: 1 };
  return { passed: report.passed, failed: report.failed + (exitCode !== 0 && report.failed === 0 ? 1 : 0) };
}

function playwrightCounts(file, exitCode) {
  const report = readJson(file);
  if (!report?.stats) return { passed: 0, failed: 1 };
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  const failed = unexpected + (exitCode !== 0 && unexpected === 0 ? 1 : 0);
  return { passed: expected + flaky, failed };
}

ensureDependencies();
const chromium = ensureChromium();
const reports = mkdtempSync(join(tmpdir(), 'tallyvo-test-'));
const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const playwright = join(root, 'node_modules', '@playwright', 'test', 'cli.js');

const suites = [
  {
    name: 'lint and types',
    run: (out) => run(process.execPath, [join(root, 'scripts', 'lint.mjs'), '--report', out]),
    count: lintCounts,
  },
  {
    name: 'app unit tests',
    run: (out) =>
      run(process.execPath, [
        ng,
        'test',
        '--watch=false',
        '--reporters=json',
        '--reporters=default',
        `--output-file=${out}`,
      ]),
    count: vitestCounts,
  },
  {
    name: 'operator stand-in tests',
    run: (out) =>
      run(process.execPath, [
        vitest,
        'run',
        '--config',
        'operator-sim/vitest.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile=${out}`,
      ]),
    count: vitestCounts,
  },
  {
    name: 'chat widget tests',
    run: (out) =>
      run(process.execPath, [
        vitest,
        'run',
        '--config',
        'chat-widget/vitest.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile=${out}`,
      ]),
    count: vitestCounts,
  },
  {
    name: 'browser tests',
    run: (out) =>
      run(process.execPath, [playwright, 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
        env: { ...env, CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
      }),
    count: playwrightCounts,
  },
];

let passed = 0;
let failed = 0;
const lines = [];
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  const out = join(reports, `${suites.indexOf(suite)}.json`);
  const code = suite.run(out);
  const counts = suite.count(out, code);
  passed += counts.passed;
  failed += counts.failed;
  lines.push(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed`);
}
rmSync(reports, { recursive: true, force: true });

console.log('');
for (const line of lines) console.log(line);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

// The test suites `npm test` runs, and how to read each one's report: shared by scripts/test.mjs
// and scripts/test-loaded.mjs, so both run the same list.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT as root } from './lib.mjs';

const bin = (path) => join(root, 'node_modules', path);

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Counts and failed test names from a Vitest JSON report; a missing report counts as one failure. */
function vitestCounts(file, exitCode) {
  const report = readJson(file);
  if (!report) return { passed: 0, failed: 1, failedNames: ['(no report)'] };
  const failedNames = [];
  for (const result of report.testResults ?? []) {
    const name = result.name?.startsWith(root) ? result.name.slice(root.length) : result.name;
    for (const test of result.assertionResults ?? [])
      if (test.status === 'failed') failedNames.push(`${name} > ${test.fullName ?? test.title}`);
    // A file that failed to load has no test results of its own.
    if (result.status === 'failed' && (result.assertionResults ?? []).length === 0)
      failedNames.push(`${name} (did not run)`);
  }
  const extra = exitCode !== 0 && report.numFailedTests === 0 ? 1 : 0;
  if (extra && failedNames.length === 0) failedNames.push(`(exit code ${exitCode})`);
  return { passed: report.numPassedTests, failed: report.numFailedTests + extra, failedNames };
}

/** One passed or failed per check of scripts/lint.mjs; a missing report counts as one failure. */
function lintCounts(file, exitCode) {
  const report = readJson(file);
  if (!report) return { passed: 0, failed: 1, failedNames: ['(no report)'] };
  const failedNames = (report.checks ?? []).filter((check) => !check.ok).map((check) => check.name);
  const extra = exitCode !== 0 && report.failed === 0 ? 1 : 0;
  if (extra) failedNames.push(`(exit code ${exitCode})`);
  return { passed: report.passed, failed: report.failed + extra, failedNames };
}

/** Titles of the Playwright tests whose outcome was not the expected one, as file > describe > test. */
function playwrightFailures(suite, path = []) {
  const names = [];
  const here = suite.title ? [...path, suite.title] : path;
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests ?? []) {
      if (test.status === 'unexpected') names.push([...here, spec.title].join(' > '));
    }
  }
  for (const child of suite.suites ?? []) names.push(...playwrightFailures(child, here));
  return names;
}

function playwrightCounts(file, exitCode) {
  const report = readJson(file);
  if (!report?.stats) return { passed: 0, failed: 1, failedNames: ['(no report)'] };
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  const failedNames = (report.suites ?? []).flatMap((suite) => playwrightFailures(suite));
  for (const error of report.errors ?? []) failedNames.push(`(error outside a test) ${error.message?.split('\n')[0]}`);
  const extra = exitCode !== 0 && unexpected === 0 ? 1 : 0;
  if (extra && failedNames.length === 0) failedNames.push(`(exit code ${exitCode})`);
  return { passed: expected + flaky, failed: unexpected + extra, failedNames };
}

const vitestRun = (config) => (out) => ({
  args: [
    bin('vitest/vitest.mjs'),
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${out}`,
  ],
});

/**
 * Each suite: its name, the Node arguments (and extra environment) that run it writing its
 * report to `out`, and `count(out, exitCode)` giving { passed, failed, failedNames }.
 * `e2eArgs` go to Playwright (for instance a number of workers).
 */
export function testSuites({ chromium, e2eArgs = [] }) {
  return [
    {
      name: 'lint and types',
      command: (out) => ({ args: [join(root, 'scripts', 'lint.mjs'), '--report', out] }),
      count: lintCounts,
    },
    {
      name: 'app unit tests',
      command: (out) => ({
        args: [
          bin('@angular/cli/bin/ng.js'),
          'test',
          '--watch=false',
          '--reporters=json',
          '--reporters=default',
          `--output-file=${out}`,
        ],
      }),
      count: vitestCounts,
    },
    { name: 'operator stand-in tests', command: vitestRun('operator-sim/vitest.config.ts'), count: vitestCounts },
    { name: 'chat widget tests', command: vitestRun('chat-widget/vitest.config.ts'), count: vitestCounts },
    { name: 'build script tests', command: vitestRun('scripts/vitest.config.mjs'), count: vitestCounts },
    {
      name: 'browser tests',
      command: (out) => ({
        args: [
          bin('@playwright/test/cli.js'),
          'test',
          '-c',
          'e2e/playwright.config.ts',
          '--reporter=list,json',
          ...e2eArgs,
        ],
        env: { CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
      }),
      count: playwrightCounts,
    },
  ];
}

/** What every suite runs with. */
export const SUITE_ENV = { TZ: 'Europe/Vienna', NG_CLI_ANALYTICS: 'false' };

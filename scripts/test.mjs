#!/usr/bin/env node
// `npm test`: installs what a fresh clone needs, then runs every suite (lint and type checks, app
// unit tests, the operator stand-in's tests, the browser tests) and ends with one summary line
// over all of them. The suites are listed in scripts/suites.mjs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT as root, ensureChromium, ensureDependencies } from './lib.mjs';
import { SUITE_ENV, testSuites } from './suites.mjs';

ensureDependencies();
const chromium = ensureChromium();
const reports = mkdtempSync(join(tmpdir(), 'tallyvo-test-'));
const suites = testSuites({ chromium });

let passed = 0;
let failed = 0;
const lines = [];
for (const [index, suite] of suites.entries()) {
  console.log(`\n=== ${suite.name} ===`);
  const out = join(reports, `${index}.json`);
  const { args, env } = suite.command(out);
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...SUITE_ENV, ...env },
  });
  if (result.error) throw result.error;
  const counts = suite.count(out, result.status ?? 1);
  passed += counts.passed;
  failed += counts.failed;
  lines.push(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed`);
}
rmSync(reports, { recursive: true, force: true });

console.log('');
for (const line of lines) console.log(line);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

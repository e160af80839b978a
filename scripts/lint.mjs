#!/usr/bin/env node
// `npm run lint`: ESLint over the whole tree (the app, the chat widget, the stand-in, the
// browser tests, the benchmarks and the scripts, with the import rules between them), stylelint
// over the app's styles, the type checks of the unit tests, the stand-in, the browser tests, the
// chat widget and the build scripts, and Prettier's check of the formatting (`npm run format`
// applies it). Every check runs; the exit code is 1 when any failed.
//   node scripts/lint.mjs [--report FILE]   (FILE gets {"passed": N, "failed": N, "checks": [...]})
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT as root } from './lib.mjs';
const bin = (path) => join(root, 'node_modules', path);

const tsc = (project) => ({
  name: `types of ${project}`,
  args: [bin('typescript/bin/tsc'), '--noEmit', '-p', project],
});

const checks = [
  { name: 'eslint', args: [bin('eslint/bin/eslint.js'), '.'] },
  { name: 'stylelint (app styles)', args: [bin('stylelint/bin/stylelint.mjs'), 'src/**/*.scss'] },
  tsc('tsconfig.spec.json'),
  tsc('operator-sim/tsconfig.json'),
  tsc('e2e/tsconfig.json'),
  tsc('chat-widget/tsconfig.json'),
  tsc('scripts/tsconfig.json'),
  { name: 'prettier --check', args: [bin('prettier/bin/prettier.cjs'), '--check', '--log-level=warn', '.'] },
];

const results = checks.map((check) => {
  console.log(`\n--- ${check.name}`);
  const result = spawnSync(process.execPath, check.args, { cwd: root, stdio: 'inherit' });
  const ok = result.status === 0;
  console.log(`${check.name}: ${ok ? 'passed' : 'failed'}`);
  return { name: check.name, ok };
});

const passed = results.filter((r) => r.ok).length;
const failed = results.length - passed;
const reportIndex = process.argv.indexOf('--report');
if (reportIndex > 0) writeFileSync(process.argv[reportIndex + 1], JSON.stringify({ passed, failed, checks: results }));
console.log(`\nlint: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

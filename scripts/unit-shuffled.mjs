#!/usr/bin/env node
// Run by hand, not in CI: the app's unit tests in a shuffled order, all files in one worker, as
// many times in a row as asked (default 10). Stops at the first failing run and prints its seed;
// `node scripts/unit-shuffled.mjs 1 SEED` runs that order again.
//   node scripts/unit-shuffled.mjs [runs] [first seed]
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { ROOT as root } from './lib.mjs';

const ngBin = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const runs = Number(process.argv[2] ?? 10);
const firstSeed = Number(process.argv[3] ?? Date.now() % 1_000_000);
if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(firstSeed)) {
  console.error('usage: node scripts/unit-shuffled.mjs [runs] [first seed]');
  process.exit(2);
}

for (let i = 0; i < runs; i++) {
  const seed = firstSeed + i;
  console.log(`\n=== shuffled run ${i + 1} of ${runs}, seed ${seed} ===`);
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [
      ngBin,
      'test',
      '--watch=false',
      '--no-progress',
      '--reporters=dot',
      '--runner-config=scripts/vitest-shuffled.config.mjs',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TZ: 'Europe/Vienna', NG_CLI_ANALYTICS: 'false', TALLYVO_SHUFFLE_SEED: String(seed) },
    },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (result.status !== 0) {
    console.error(`\nshuffled run ${i + 1} failed (seed ${seed}, ${seconds} s)`);
    process.exit(1);
  }
  console.log(`shuffled run ${i + 1} passed (seed ${seed}, ${seconds} s)`);
}
console.log(`\nall ${runs} shuffled single-worker runs passed (seeds ${firstSeed}..${firstSeed + runs - 1})`);

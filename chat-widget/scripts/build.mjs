#!/usr/bin/env node
// Builds the chat widget into two plain-script files (minified IIFE):
//   node chat-widget/scripts/build.mjs [--outdir DIR]   (default chat-widget/dist)
// Fails when a bundle passes its gzip budget.
import { build } from 'esbuild';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const here = fileURLToPath(new URL('..', import.meta.url));
const argIndex = process.argv.indexOf('--outdir');
const outdir = argIndex > 0 ? process.argv[argIndex + 1] : join(here, 'dist');

const bundles = [
  { name: 'jov-chat-config', entry: 'src/jov-chat-config.ts', budgetKb: 60 },
  { name: 'jov-chat', entry: 'src/jov-chat.ts', budgetKb: 30 },
];

mkdirSync(outdir, { recursive: true });
let over = false;
for (const bundle of bundles) {
  const outfile = join(outdir, `${bundle.name}.js`);
  await build({
    entryPoints: [join(here, bundle.entry)],
    outfile,
    bundle: true,
    format: 'iife',
    minify: true,
    target: ['es2020'],
    platform: 'browser',
    legalComments: 'none',
    logLevel: 'warning',
  });
  const raw = readFileSync(outfile);
  const gzip = gzipSync(raw, { level: 9 }).length;
  const kb = (n) => (n / 1024).toFixed(1);
  const fits = gzip <= bundle.budgetKb * 1024;
  console.log(`${bundle.name}.js: ${kb(raw.length)} kB raw, ${kb(gzip)} kB gzip (budget ${bundle.budgetKb} kB gzip)${fits ? '' : ' OVER BUDGET'}`);
  if (!fits) over = true;
}
if (over) {
  console.error('chat widget build: a bundle is over its gzip budget');
  process.exit(1);
}

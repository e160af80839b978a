#!/usr/bin/env node
// Builds the chat widget into two plain-script files (minified IIFE):
//   node chat-widget/scripts/build.mjs [--outdir DIR] [--server ADDRESS] [--login-servers HOSTS]
// DIR defaults to chat-widget/dist; ADDRESS, the chat server's base address, becomes the
// configuration's default `server` (without it the default stays "/chat_web"); HOSTS, host
// names separated by blanks, its `trustedWebLoginServers` (empty without it).
// Fails when a bundle passes its gzip budget.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { inlineSvgEsbuild } from './inline-svg.mjs';

const here = fileURLToPath(new URL('..', import.meta.url));
const argIndex = process.argv.indexOf('--outdir');
const outdir = argIndex > 0 ? process.argv[argIndex + 1] : join(here, 'dist');
const serverIndex = process.argv.indexOf('--server');
const server = serverIndex > 0 ? (process.argv[serverIndex + 1] ?? '') : '';
const loginIndex = process.argv.indexOf('--login-servers');
const loginServers = loginIndex > 0 ? (process.argv[loginIndex + 1] ?? '') : '';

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
    plugins: [inlineSvgEsbuild],
    define: {
      JOV_CHAT_SERVER: JSON.stringify(server),
      JOV_CHAT_TRUSTED_LOGIN_SERVERS: JSON.stringify(loginServers),
    },
  });
  const raw = readFileSync(outfile);
  const gzip = gzipSync(raw, { level: 9 }).length;
  const kb = (n) => (n / 1024).toFixed(1);
  const fits = gzip <= bundle.budgetKb * 1024;
  console.log(
    `${bundle.name}.js: ${kb(raw.length)} kB raw, ${kb(gzip)} kB gzip (budget ${bundle.budgetKb} kB gzip)${fits ? '' : ' OVER BUDGET'}`,
  );
  if (!fits) over = true;
}
// The web font is served beside the widget (the stylesheet points at "fonts/" next to the scripts).
const require = createRequire(import.meta.url);
const fontDir = join(require.resolve('@fontsource/asap/package.json'), '..', 'files');
const fontFiles = JSON.parse(readFileSync(join(here, 'src/styles/font-files.json'), 'utf8'));
mkdirSync(join(outdir, 'fonts'), { recursive: true });
for (const file of fontFiles) copyFileSync(join(fontDir, file), join(outdir, 'fonts', file));
console.log(`fonts: ${fontFiles.length} files in ${join(outdir, 'fonts')}`);

if (over) {
  console.error('chat widget build: a bundle is over its gzip budget');
  process.exit(1);
}

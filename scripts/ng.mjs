#!/usr/bin/env node
// Runs the Angular CLI with the build settings of the environment as the app's define:
//   node scripts/ng.mjs build [ng options...]
// Settings: TALLYVO_CONFIG (variant), TALLYVO_DEMO_PASSWORD, TALLYVO_PROD_PASSWORD, the
// TALLYVO_*_HOST addresses and TALLYVO_HTTP_TIMEOUT_MS (see the README).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { buildSettingsFromEnv, defineArgument } from './build-settings.mjs';
import { precompress } from './precompress.mjs';

const require = createRequire(import.meta.url);
const ngBin = require.resolve('@angular/cli/bin/ng.js');

let settings;
try {
  settings = buildSettingsFromEnv(process.env);
} catch (err) {
  console.error(`Build settings: ${err.message}`);
  process.exit(2);
}

const given = process.argv.slice(2);
const args = [ngBin, ...given, '--define', defineArgument(settings)];
const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
child.on('exit', (code, signal) => {
  if (signal) process.exit(1);
  if (code === 0 && given[0] === 'build') {
    // A build is served compressed, as a web host would: gzip and brotli copies made once here.
    const option = given.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
    const out = option < 0 ? 'www' : given[option].includes('=') ? given[option].split('=')[1] : given[option + 1];
    const { count, raw, brotli } = precompress(resolve(out));
    console.log(`Precompressed ${count} files: ${(raw / 1024).toFixed(0)} kB, ${(brotli / 1024).toFixed(0)} kB as brotli`);
  }
  process.exit(code ?? 1);
});

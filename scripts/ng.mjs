#!/usr/bin/env node
// Runs the Angular CLI with the build settings of the environment as the app's define:
//   node scripts/ng.mjs build [ng options...]
// Settings: TALLYVO_CONFIG (variant), TALLYVO_DEMO_PASSWORD, TALLYVO_PROD_PASSWORD, the
// TALLYVO_*_HOST addresses, TALLYVO_HTTP_TIMEOUT_MS and TALLYVO_INVALIDATE_TIMEOUT_MS (see the README).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { buildSettingsFromEnv, defineArgument } from './build-settings.mjs';

const require = createRequire(import.meta.url);
const ngBin = require.resolve('@angular/cli/bin/ng.js');

let settings;
try {
  settings = buildSettingsFromEnv(process.env);
} catch (err) {
  console.error(`Build settings: ${err.message}`);
  process.exit(2);
}

const args = [ngBin, ...process.argv.slice(2), '--define', defineArgument(settings)];
const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));

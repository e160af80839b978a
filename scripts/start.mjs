#!/usr/bin/env node
// `npm start`: installs what a fresh clone needs, builds the app for the local demo variant and
// runs it against the operator stand-in. PORT (default 8100) is the app's port; the bet-builder
// page runs on PAGE_PORT (default PORT + 1). Ctrl+C stops it.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ROOT as root, ensureDependencies } from './lib.mjs';

function port(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, got "${text}"`);
    process.exit(2);
  }
  return value;
}

function checkFree(p) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(p, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const appPort = port('PORT', 8100);
const pagePort = port('PAGE_PORT', appPort + 1);
for (const [name, p] of [
  ['PORT', appPort],
  ['PAGE_PORT', pagePort],
]) {
  if (!(await checkFree(p))) {
    console.error(`Port ${p} (${name}) is in use; choose another, e.g. PORT=8123 npm start`);
    process.exit(1);
  }
}
ensureDependencies();

// The app's anonymous account needs a password; a fresh one per run unless one is given.
const password = process.env.TALLYVO_DEMO_PASSWORD || randomBytes(12).toString('base64url');
const pageHost = `http://localhost:${pagePort}`;
const env = {
  ...process.env,
  NG_CLI_ANALYTICS: 'false',
  TALLYVO_CONFIG: 'DEMO_CONFIG__LOCAL',
  TALLYVO_DEMO_PASSWORD: password,
  TALLYVO_PROD_WEB_HOST: pageHost,
  TALLYVO_LOTTERY_CHECKER_HOST: pageHost,
  // The stand-in's chat server, on the app's origin.
  TALLYVO_CHAT_SERVER: '/chat_web',
};

console.log('Building the app (DEMO_CONFIG__LOCAL)...');
const build = spawnSync(process.execPath, [join(root, 'scripts', 'ng.mjs'), 'build'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
if (build.status !== 0) {
  console.error('The app build failed.');
  process.exit(1);
}

const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const sim = spawn(process.execPath, [tsx, join(root, 'operator-sim', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, PORT: String(appPort), PAGE_PORT: String(pagePort), SIM_WWW: join(root, 'www') },
});
// Ctrl+C reaches the stand-in too (same process group); wait for it to close its servers.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    if (sim.exitCode === null) sim.kill(signal);
  });
}
sim.on('exit', (code, signal) => process.exit(stopping || signal ? 0 : (code ?? 1)));

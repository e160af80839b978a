// Builds the app once for the browser tests (local demo variant, the test password), unless the
// build in place was made from the same sources and settings.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { E2E_BUILD_DIR, E2E_LOGIN_HOST, E2E_PAGE_HOST, E2E_PASSWORD, E2E_WWW, ROOT } from './env';

const INPUTS = [
  'src',
  'chat-widget',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package-lock.json',
  'scripts/ng.mjs',
  'scripts/build-settings.mjs',
  'scripts/page-policy.mjs',
  'scripts/compile-hint.mjs',
  'scripts/build',
  'scripts/precompress.mjs',
];
const STAMP = join(E2E_BUILD_DIR, 'inputs.sha256');

/** Build output and test files do not change the build. */
const SKIPPED = new Set([join(ROOT, 'chat-widget', 'dist'), join(ROOT, 'chat-widget', 'node_modules')]);

function files(path: string): string[] {
  if (!existsSync(path) || SKIPPED.has(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(join(path, name)));
}

function inputsHash(env: Record<string, string>): string {
  const hash = createHash('sha256').update(JSON.stringify(env));
  for (const file of INPUTS.flatMap((p) => files(join(ROOT, p)))) {
    if (file.endsWith('.spec.ts') || file.endsWith('.test.ts')) continue;
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/** The chat widget's bundles for its demo page; the build is quick, so it always runs. */
function buildChatWidget(): void {
  const r = spawnSync(process.execPath, [join(ROOT, 'chat-widget', 'scripts', 'build.mjs')], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`The chat widget build for the browser tests failed:\n${r.stdout}\n${r.stderr}`);
}

export default function globalSetup(): void {
  buildChatWidget();
  const settings = {
    TALLYVO_CONFIG: 'DEMO_CONFIG__LOCAL',
    TALLYVO_DEMO_PASSWORD: E2E_PASSWORD,
    TALLYVO_PROD_WEB_HOST: E2E_PAGE_HOST,
    // The ticket checker shares the bet-builder page's origin in the stand-in.
    TALLYVO_LOTTERY_CHECKER_HOST: E2E_PAGE_HOST,
    TALLYVO_CHAT_SERVER: '/chat_web',
    TALLYVO_CHAT_LOGIN_SERVERS: E2E_LOGIN_HOST,
  };
  const hash = inputsHash(settings);
  if (existsSync(join(E2E_WWW, 'index.html')) && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash) return;
  console.log('Building the app for the browser tests...');
  const r = spawnSync(process.execPath, [join(ROOT, 'scripts', 'ng.mjs'), 'build', '--output-path', E2E_BUILD_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...settings, NG_CLI_ANALYTICS: 'false' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`The app build for the browser tests failed:\n${r.stdout}\n${r.stderr}`);
  writeFileSync(STAMP, hash);
}

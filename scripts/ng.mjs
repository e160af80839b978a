#!/usr/bin/env node
// Runs the Angular CLI with the build settings of the environment as the app's define:
//   node scripts/ng.mjs build [ng options...]
// Settings: TALLYVO_CONFIG (variant), TALLYVO_DEMO_PASSWORD, TALLYVO_PROD_PASSWORD, the
// TALLYVO_*_HOST addresses, TALLYVO_BET_BUILDER_HOSTS, TALLYVO_HTTP_TIMEOUT_MS,
// TALLYVO_INVALIDATE_TIMEOUT_MS, TALLYVO_CHAT_SERVER and TALLYVO_CHAT_LOGIN_SERVERS (see the README). A build or serve first builds the chat widget, whose
// bundles the app copies to assets/chat/; a build then gets its content security policy written
// into index.html, from the same settings, and its start bundle the eager-compile hint.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { ENV_NAMES, buildSettingsFromEnv, defineArgument } from './build-settings.mjs';
import { ROOT } from './lib.mjs';
import { markStartBundle } from './compile-hint.mjs';
import { builtIndexPath, writePagePolicy } from './page-policy.mjs';
import { precompress } from './precompress.mjs';

const require = createRequire(import.meta.url);
const ngBin = require.resolve('@angular/cli/bin/ng.js');
/** Where the app's build takes the widget from (angular.json copies it to assets/chat/). */
const CHAT_WIDGET_OUT = join(ROOT, 'chat-widget', 'dist', 'app');

let settings;
try {
  settings = buildSettingsFromEnv(process.env);
} catch (err) {
  console.error(`Build settings: ${err.message}`);
  process.exit(2);
}

const ngArgs = process.argv.slice(2);

// A build without the password or a server of its variant would ship an app that cannot work.
if (ngArgs[0] === 'build') {
  const { missingBuildSettings, resolveBuildSettings } = await tsImport(
    pathToFileURL(join(ROOT, 'src', 'core', 'build-settings.ts')).href,
    import.meta.url,
  );
  const resolved = resolveBuildSettings(settings);
  const missing = missingBuildSettings(resolved);
  if (missing.length) {
    const names = missing.map((key) => ENV_NAMES[key]).join(', ');
    console.error(
      `Build settings: the ${resolved.variant} build needs ${names} (empty now; see the README's settings table).`,
    );
    process.exit(2);
  }
}

if (['build', 'serve'].includes(ngArgs[0])) {
  const chat = spawnSync(
    process.execPath,
    [
      join(ROOT, 'chat-widget', 'scripts', 'build.mjs'),
      '--outdir',
      CHAT_WIDGET_OUT,
      '--server',
      settings.chatServer ?? '',
      '--login-servers',
      settings.chatLoginServers ?? '',
    ],
    { stdio: 'inherit' },
  );
  if (chat.status !== 0) {
    console.error('The chat widget build failed.');
    process.exit(1);
  }
}

const args = [ngBin, ...ngArgs, '--define', defineArgument(settings)];
// The optimised build merges the small shared chunks that esbuild leaves into the entry: one file
// to fetch and parse at start instead of dozens (the setting of the environment wins).
const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env, NG_CLI_ANALYTICS: 'false' };
const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'inherit', env });
child.on('exit', async (code, signal) => {
  if (signal || code !== 0) process.exit(signal ? 1 : (code ?? 1));
  if (ngArgs[0] === 'build' && !ngArgs.includes('--watch')) {
    const index = builtIndexPath(ngArgs);
    try {
      await writePagePolicy(index, settings);
    } catch (err) {
      console.error(`Content security policy: ${err.message}`);
      process.exit(1);
    }
    try {
      const marked = await markStartBundle(index);
      console.log(`Eager-compile hint on the start bundle: ${marked.join(', ') || 'no file (none left to mark)'}`);
    } catch (err) {
      console.error(`Start bundle: ${err.message}`);
      process.exit(1);
    }
    // A build is served compressed, as a web host would: gzip and brotli copies made once here,
    // after the policy has been written into index.html.
    const { count, raw, brotli } = precompress(resolve(index, '..'));
    console.log(
      `Precompressed ${count} files: ${(raw / 1024).toFixed(0)} kB, ${(brotli / 1024).toFixed(0)} kB as brotli`,
    );
  }
  process.exit(0);
});

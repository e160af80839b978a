// After a build: writes the app page's content security policy into the built index.html, from
// the same build settings the app was built with (scripts/build/page-policy.ts holds the policy).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const ROOT = resolve(import.meta.dirname, '..');

function sha256(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function decodeEntities(text) {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** Hashes of the event-handler attributes and inline scripts that the builder leaves in index.html. */
export function inlineCodeHashes(indexHtml) {
  const attributes = new Set();
  for (const m of indexHtml.matchAll(/\son[a-z]+\s*=\s*"([^"]*)"/gi)) attributes.add(sha256(decodeEntities(m[1])));
  for (const m of indexHtml.matchAll(/\son[a-z]+\s*=\s*'([^']*)'/gi)) attributes.add(sha256(decodeEntities(m[1])));
  const scripts = new Set();
  for (const m of indexHtml.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi))
    if (m[1].trim()) scripts.add(sha256(m[1]));
  return { attributes: [...attributes], scripts: [...scripts] };
}

/** The built index.html for the ng arguments: `--output-path DIR` builds into DIR/browser, else www/. */
export function builtIndexPath(args) {
  let outputPath;
  args.forEach((arg, i) => {
    if (arg === '--output-path') outputPath = args[i + 1];
    else if (arg.startsWith('--output-path=')) outputPath = arg.slice('--output-path='.length);
  });
  if (outputPath === undefined) return join(ROOT, 'www', 'index.html');
  const dir = isAbsolute(outputPath) ? outputPath : join(ROOT, outputPath);
  return join(dir, 'browser', 'index.html');
}

export async function writePagePolicy(indexPath, settings) {
  if (!existsSync(indexPath)) throw new Error(`no built index.html at ${indexPath}`);
  const { makeConfigVariants } = await tsImport(
    pathToFileURL(join(ROOT, 'src', 'core', 'config.ts')).href,
    import.meta.url,
  );
  const { resolveBuildSettings } = await tsImport(
    pathToFileURL(join(ROOT, 'src', 'core', 'build-settings.ts')).href,
    import.meta.url,
  );
  const { pagePolicy, withPagePolicy } = await tsImport(
    pathToFileURL(join(ROOT, 'scripts', 'build', 'page-policy.ts')).href,
    import.meta.url,
  );
  // The chat widget's own reading of the setting, so the policy allows exactly the hosts it trusts.
  const { trustedLoginServers } = await tsImport(
    pathToFileURL(join(ROOT, 'chat-widget', 'src', 'config', 'login-servers.ts')).href,
    import.meta.url,
  );
  const resolved = resolveBuildSettings(settings);
  const config = makeConfigVariants(resolved)[resolved.variant];
  const html = readFileSync(indexPath, 'utf8');
  const policy = pagePolicy(
    config,
    {
      lotteryCheckerHost: resolved.lotteryCheckerHost,
      betBuilderHosts: resolved.betBuilderHosts,
      chatServer: settings.chatServer ?? '',
      chatLoginServers: trustedLoginServers(settings.chatLoginServers ?? ''),
    },
    inlineCodeHashes(html),
  );
  writeFileSync(indexPath, withPagePolicy(html, policy));
  return policy;
}

// Serves the built app (www/) under a content security policy without 'unsafe-eval', compressed
// as the client accepts: the build leaves .br and .gz copies beside its files.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { policyDirectives } from '../../scripts/build/policy-directives.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.mp4': 'video/mp4',
};

export const CSP_REPORT_PATH = '/__csp-report';

/** Where the demo serves its stand-ins of the phone's plugins, on the app's origin. */
export const DEMO_PLUGINS_PATH = '/__demo/zelbonusgame.js';
const DEMO_PLUGINS_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'demo', 'zelbonusgame.js');

/**
 * The chat widget's demo page: a stand-in host page with the widget's bundles (built by
 * "npm run build:chat" into chat-widget/dist), served by the local demo only.
 */
export const DEMO_CHAT_PATH = '/__demo/chat/';
const DEMO_CHAT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'demo', 'chat');
const CHAT_WIDGET_DIST = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'chat-widget', 'dist');

/** index.html with the demo's plugin stand-ins loaded ahead of the app's own scripts. */
export function withDemoPlugins(indexHtml: string): string {
  const tag = `<script src="${DEMO_PLUGINS_PATH}"></script>`;
  const head = /<\/head>/i.exec(indexHtml);
  if (head) return indexHtml.slice(0, head.index) + tag + indexHtml.slice(head.index);
  return tag + indexHtml;
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Hashes of the inline code that the build puts into index.html: event-handler attributes (the
 * builder's deferred stylesheet uses onload="this.media='all'") and inline scripts. They are
 * allowed one by one, so no 'unsafe-inline' is needed for scripts.
 */
export function inlineCodeHashes(indexHtml: string): { attributes: string[]; scripts: string[] } {
  const attributes = new Set<string>();
  for (const m of indexHtml.matchAll(/\son[a-z]+\s*=\s*"([^"]*)"/gi))
    attributes.add(
      sha256(
        m[1]
          .replace(/&quot;/g, '"')
          .replace(/&#39;/g, "'")
          .replace(/&amp;/g, '&'),
      ),
    );
  for (const m of indexHtml.matchAll(/\son[a-z]+\s*=\s*'([^']*)'/gi)) attributes.add(sha256(m[1]));
  const scripts = new Set<string>();
  for (const m of indexHtml.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi))
    if (m[1].trim()) scripts.add(sha256(m[1]));
  return { attributes: [...attributes], scripts: [...scripts] };
}

/**
 * The build's policy with the directives that only a header may hold. `loginOrigins`: where the
 * chat widget may load the player account script from, and which it talks to.
 */
export function appCsp(frameOrigins: string[], indexHtml: string, loginOrigins: readonly string[] = []): string {
  return [
    ...policyDirectives({
      scriptOrigins: loginOrigins,
      inline: inlineCodeHashes(indexHtml),
      connectOrigins: loginOrigins,
      frameSources: frameOrigins,
    }),
    "frame-ancestors 'self'",
    `report-uri ${CSP_REPORT_PATH}`,
  ].join('; ');
}

export interface StaticAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

export type ContentEncoding = 'br' | 'gzip';

/** The encodings an Accept-Encoding header allows (q above 0), brotli first. */
export function acceptedEncodings(header: string | string[] | undefined): ContentEncoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const allowed = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name) allowed.add(name.trim());
  }
  const wildcard = allowed.has('*');
  return (['br', 'gzip'] as const).filter((name) => allowed.has(name) || wildcard);
}

const SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

export class AppFiles {
  /** index.html as served (with the demo's tag), with its encoded forms, made once per text. */
  private encodedIndex: { text: string; br: Buffer; gzip: Buffer } | undefined;

  /**
   * `demoPlugins`: the app runs as the local demo (npm start, browser tests), where the
   * phone's skill-game plugin gets a stand-in script.
   */
  constructor(
    readonly root: string,
    private readonly frameOrigins: string[],
    private readonly demoPlugins = false,
    private readonly loginOrigins: readonly string[] = [],
  ) {}

  private indexHtml(): string | undefined {
    const file = join(this.root, 'index.html');
    return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  }

  /**
   * A file of the build; paths without a file (the app's own routes) get index.html. With
   * `acceptEncoding` (the request's header) the body comes brotli- or gzip-encoded when the
   * client takes it and the build holds a copy at least as new as the file.
   */
  serve(path: string, acceptEncoding?: string | string[]): StaticAnswer {
    const answer = this.plainAnswer(path);
    const encodings = acceptedEncodings(acceptEncoding);
    if (answer.status === 200 && answer.file === undefined && encodings.includes('gzip')) {
      // The demo's plugin stand-in, which is no file of the build.
      return {
        status: 200,
        headers: { ...answer.headers, Vary: 'Accept-Encoding', 'Content-Encoding': 'gzip' },
        body: gzipSync(answer.body),
      };
    }
    if (answer.status !== 200 || answer.file === undefined) return strip(answer);
    const headers = { ...answer.headers, Vary: 'Accept-Encoding' };
    if (answer.file === 'index') {
      const text = String(answer.body);
      if (encodings.length === 0) return { status: 200, headers, body: answer.body };
      if (this.encodedIndex?.text !== text) {
        this.encodedIndex = { text, br: brotliCompressSync(Buffer.from(text)), gzip: gzipSync(Buffer.from(text)) };
      }
      const encoding = encodings[0];
      return { status: 200, headers: { ...headers, 'Content-Encoding': encoding }, body: this.encodedIndex[encoding] };
    }
    const file = answer.file;
    for (const encoding of encodings) {
      const copy = file + SUFFIX[encoding];
      if (existsSync(copy) && statSync(copy).mtimeMs >= statSync(file).mtimeMs) {
        return { status: 200, headers: { ...headers, 'Content-Encoding': encoding }, body: readFileSync(copy) };
      }
    }
    return { status: 200, headers, body: readFileSync(file) };
  }

  private plainAnswer(path: string): StaticAnswer & { file?: string | 'index' } {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return { status: 400, headers: { 'Content-Type': 'text/plain' }, body: 'malformed path' };
    }
    if (this.demoPlugins && decoded.startsWith(DEMO_CHAT_PATH))
      return this.serveChatDemo(decoded.slice(DEMO_CHAT_PATH.length));
    const root = resolve(this.root);
    const file = resolve(root, `.${sep}${decoded}`);
    if (file !== root && !file.startsWith(root + sep))
      return { status: 403, headers: { 'Content-Type': 'text/plain' }, body: 'forbidden' };
    const rel = relative(root, file);
    const index = this.indexHtml();
    if (index === undefined) {
      return {
        status: 503,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: `The app is not built: no index.html in ${this.root}. Run "npm start", or build it with "TALLYVO_CONFIG=DEMO_CONFIG__LOCAL node scripts/ng.mjs build".`,
      };
    }
    if (this.demoPlugins && decoded === DEMO_PLUGINS_PATH) {
      return {
        status: 200,
        headers: { 'Content-Type': TYPES['.js'], 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' },
        body: readFileSync(DEMO_PLUGINS_FILE),
      };
    }
    const isFile = rel !== '' && existsSync(file) && statSync(file).isFile();
    if (!isFile && extname(rel) !== '' && extname(rel) !== '.html') {
      return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: `no file ${path}` };
    }
    const target = isFile ? file : join(this.root, 'index.html');
    const ext = extname(target);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=60',
    };
    if (ext === '.html') {
      headers['Content-Security-Policy'] = appCsp(this.frameOrigins, index, this.loginOrigins);
      headers['Referrer-Policy'] = 'strict-origin-when-cross-origin';
    }
    if (resolve(target) === join(root, 'index.html')) {
      return { status: 200, headers, body: this.demoPlugins ? withDemoPlugins(index) : index, file: 'index' };
    }
    // The body is read by `serve`, which may send an encoded copy instead.
    return { status: 200, headers, body: '', file: target };
  }

  /** The chat demo's page and script, and under "widget/" the widget's bundles and font files. */
  private serveChatDemo(rest: string): StaticAnswer {
    const inWidget = rest.startsWith('widget/');
    const base = inWidget ? CHAT_WIDGET_DIST : DEMO_CHAT_DIR;
    const file = resolve(base, `.${sep}${inWidget ? rest.slice('widget/'.length) : rest || 'index.html'}`);
    if (!file.startsWith(base + sep))
      return { status: 403, headers: { 'Content-Type': 'text/plain' }, body: 'forbidden' };
    if (!existsSync(file) || !statSync(file).isFile()) {
      const hint = inWidget ? ' (build the widget with "npm run build:chat")' : '';
      return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: `no file ${rest}${hint}` };
    }
    const ext = extname(file);
    const body = readFileSync(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    };
    if (ext === '.html')
      headers['Content-Security-Policy'] = appCsp(this.frameOrigins, body.toString('utf8'), this.loginOrigins);
    return { status: 200, headers, body };
  }
}

function strip(answer: StaticAnswer & { file?: string }): StaticAnswer {
  return { status: answer.status, headers: answer.headers, body: answer.body };
}

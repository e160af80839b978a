// Initial JavaScript of the app (raw and gzip), its lazy chunks, and the ten largest packages in
// the initial bundle, with the minimal Angular + Ionic app beside it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_BUILD_DIR, buildApp, buildMinimal, goal, kB } from './lib.mjs';
import { isMainModule } from '../scripts/lib.mjs';

/**
 * In bytes. The kB helper divides by 1000, so this prints as 230.0 kB. It limits the sum of the
 * initial chunks, each gzipped by itself.
 */
const BUDGET_GZIP = 230_000;
/**
 * Held against the total of pageStartFacts, which starts from the tags of index.html and not from
 * the main chunk.
 */
const PAGE_BUDGET_GZIP = 200_000;

/** The chunks that load with the page: the entry and what it imports statically, recursively. */
export function bundleFacts(buildDir) {
  const stats = JSON.parse(readFileSync(join(buildDir, 'stats.json'), 'utf8'));
  const outputs = stats.outputs;
  // Holds the result and also marks what was visited, so chunks that import each other end the
  // recursion and a shared chunk counts once.
  const initial = new Set();
  const visit = (name) => {
    if (initial.has(name)) return;
    initial.add(name);
    // A dynamic import has another kind and is not followed, which is what keeps lazily loaded
    // chunks out of the set.
    for (const edge of outputs[name].imports ?? []) if (edge.kind === 'import-statement') visit(edge.path);
  };
  // The end anchor matters: main-ABC.js is an entry, its source map main-ABC.js.map is not.
  for (const name of Object.keys(outputs)) if (/^main-.*\.js$/.test(name)) visit(name);
  // Compresses file by file and adds up the sizes, so the gzip sum is larger than one archive of
  // the same files would normally be.
  const size = (names) => {
    let raw = 0;
    let gzip = 0;
    for (const name of names) {
      const body = readFileSync(join(buildDir, 'browser', name));
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }
    return { raw, gzip };
  };
  // Any script that main does not reach statically lands here, even one that index.html loads with
  // a tag of its own.
  const lazy = Object.keys(outputs).filter((name) => name.endsWith('.js') && !initial.has(name));
  const packages = new Map();
  for (const name of initial) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs[name].inputs)) {
      // The last node_modules counts, so node_modules/a/node_modules/b/x.js is charged to b, not
      // to a.
      const at = input.lastIndexOf('node_modules/');
      let key = 'app sources';
      if (at >= 0) {
        const parts = input.slice(at + 'node_modules/'.length).split('/');
        key = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
      }
      // Adds up over the initial chunks, so a package split between two of them still has one
      // total.
      packages.set(key, (packages.get(key) ?? 0) + bytesInOutput);
    }
  }
  // A chunk that holds two pages counts once, so this is a number of files, not of pages.
  const pageChunks = lazy.filter((name) =>
    Object.keys(outputs[name].inputs).some((input) => /src\/pages\/[^/]+\/[^/]+\.page\.ts$/.test(input)),
  );
  return {
    initial: { files: initial.size, ...size(initial) },
    lazy: { files: lazy.length, pages: pageChunks.length, ...size(lazy) },
    packages: [...packages].sort((a, b) => b[1] - a[1]).slice(0, 10),
  };
}

/**
 * Everything the built index.html makes the browser fetch and run at start: its scripts and
 * module preloads, and what the modules import statically, recursively (gzip as served).
 */
export function pageStartFacts(buildDir) {
  const www = join(buildDir, 'browser');
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const stats = JSON.parse(readFileSync(join(buildDir, 'stats.json'), 'utf8'));
  // A link tag is matched whole and its href read from the match, since rel and href may come in
  // either order. Tags without an href and absolute or protocol-relative addresses drop out,
  // because only files of the build can be read below.
  const named = [
    ...[...html.matchAll(/<script\b[^>]*\ssrc=["']?([^"' >]+)/gi)].map((m) => m[1]),
    ...[...html.matchAll(/<link\b[^>]*rel=["']?modulepreload[^>]*>/gi)].map(
      (m) => /href=["']?([^"' >]+)/.exec(m[0])?.[1],
    ),
  ].filter((file) => file && !/^([a-z]+:)?\/\//i.test(file));
  const files = new Set();
  const visit = (file) => {
    // Both /main-X.js and ./main-X.js become main-X.js, the form of the keys in stats.outputs, so
    // one file named in two ways counts once.
    const name = file.replace(/^\.?\//, '');
    if (files.has(name)) return;
    files.add(name);
    // A script that the stats do not list still counts with its own size, but nothing is followed
    // from it.
    for (const edge of stats.outputs[name]?.imports ?? []) if (edge.kind === 'import-statement') visit(edge.path);
  };
  for (const file of named) visit(file);
  let gzip = 0;
  const each = [];
  for (const name of files) {
    const size = gzipSync(readFileSync(join(www, name)), { level: 9 }).length;
    gzip += size;
    each.push([name, size]);
  }
  return { files: each, gzip };
}

export async function run() {
  buildApp();
  await buildMinimal();
  const app = bundleFacts(APP_BUILD_DIR);
  const minimal = bundleFacts(join(APP_BUILD_DIR, '..', 'bench-minimal-www'));
  console.log('\n== bundle ==');
  console.log(
    `app initial JS:     ${kB(app.initial.raw)} raw, ${kB(app.initial.gzip)} gzip (${app.initial.files} files)`,
  );
  console.log(`minimal initial JS: ${kB(minimal.initial.raw)} raw, ${kB(minimal.initial.gzip)} gzip`);
  console.log(
    `ratio app / minimal: ${(app.initial.raw / minimal.initial.raw).toFixed(2)} raw, ${(app.initial.gzip / minimal.initial.gzip).toFixed(2)} gzip`,
  );
  console.log(
    `app lazy chunks:    ${app.lazy.files} files (${app.lazy.pages} holding pages), ${kB(app.lazy.raw)} raw, ${kB(app.lazy.gzip)} gzip`,
  );
  console.log('ten largest packages in the initial bundle (bytes in output, raw):');
  for (const [name, bytes] of app.packages) console.log(`  ${kB(bytes).padStart(9)}  ${name}`);
  // A missed goal is only printed and returned as false; it does not throw, so the page figures
  // below still follow.
  const ok = goal(`initial JS gzip at most ${kB(BUDGET_GZIP)}`, app.initial.gzip <= BUDGET_GZIP);
  const appPage = pageStartFacts(APP_BUILD_DIR);
  const minimalPage = pageStartFacts(join(APP_BUILD_DIR, '..', 'bench-minimal-www'));
  console.log(
    `all that index.html loads at start: app ${kB(appPage.gzip)} gzip (${appPage.files.map(([name, size]) => `${name} ${kB(size)}`).join(', ')}), minimal ${kB(minimalPage.gzip)} gzip`,
  );
  const pageOk = goal(
    `all that index.html loads at start at most ${kB(PAGE_BUDGET_GZIP)} gzip`,
    appPage.gzip <= PAGE_BUDGET_GZIP,
  );
  return { app, minimal, ok, appPage, minimalPage, pageOk };
}

if (isMainModule(import.meta.url)) await run();

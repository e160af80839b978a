#!/usr/bin/env node
// Writes a gzip (.gz) and a brotli (.br) copy beside every compressible file of a build, so that
// the stand-in serves the app the way a web host would, without compressing on each request.
//   node scripts/precompress.mjs [dir]   (default: www)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { isMainModule } from './lib.mjs';

export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ico',
  '.map',
]);
/** Below this size the encoded copy saves less than its headers cost. */
const MIN_BYTES = 512;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses the files of `dir`; returns how many got copies and the bytes before and after. */
export function precompress(dir) {
  let count = 0;
  let raw = 0;
  let brotli = 0;
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.has(extname(path)) || statSync(path).size < MIN_BYTES) continue;
    const body = readFileSync(path);
    const gz = gzipSync(body, { level: 9 });
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    writeFileSync(`${path}.gz`, gz);
    writeFileSync(`${path}.br`, br);
    count++;
    raw += body.length;
    brotli += br.length;
  }
  return { count, raw, brotli };
}

if (isMainModule(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'www');
  const { count, raw, brotli } = precompress(dir);
  console.log(
    `Precompressed ${count} files in ${dir}: ${(raw / 1024).toFixed(0)} kB, ${(brotli / 1024).toFixed(0)} kB as brotli`,
  );
}

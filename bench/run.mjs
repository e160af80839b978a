#!/usr/bin/env node
// `npm run bench [-- name...]`: runs the benchmarks (all, or the named ones) on one fresh build.
import { buildApp, buildMinimal } from './lib.mjs';

const ALL = ['bundle', 'startup', 'scale', 'chat', 'chat-answer', 'lighthouse'];
const names = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const chosen = names.length ? names : ALL;
const unknown = chosen.filter((name) => !ALL.includes(name));
if (unknown.length) {
  console.error(`unknown benchmark ${unknown.join(', ')}; known: ${ALL.join(', ')}`);
  process.exit(2);
}

buildApp();
await buildMinimal();
// One build for all of them.
process.env.BENCH_NO_BUILD = '1';
for (const name of chosen) {
  const { run } = await import(`./${name}.mjs`);
  await run();
}

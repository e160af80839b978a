// After a build: opens the app's start bundle with V8's eager-compile hint, and moves its source
// map along (scripts/build/compile-hint.ts says why and holds the rules).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { ROOT } from './lib.mjs';

/** Marks the module scripts that `indexPath` loads at start; answers the files it marked. */
export async function markStartBundle(indexPath) {
  const { startModuleFiles, withEagerCompileHint, sourceMapAfterHint } = await tsImport(
    pathToFileURL(join(ROOT, 'scripts', 'build', 'compile-hint.ts')).href,
    import.meta.url,
  );
  const dir = dirname(indexPath);
  const marked = [];
  for (const name of startModuleFiles(readFileSync(indexPath, 'utf8'))) {
    const file = join(dir, name);
    if (!existsSync(file)) throw new Error(`index.html loads ${name}, which the build did not write`);
    const code = readFileSync(file, 'utf8');
    const next = withEagerCompileHint(code);
    if (next === code) continue;
    writeFileSync(file, next);
    if (existsSync(`${file}.map`))
      writeFileSync(`${file}.map`, sourceMapAfterHint(readFileSync(`${file}.map`, 'utf8')));
    marked.push(name);
  }
  return marked;
}

/**
 * The start bundle runs nearly every function it holds before the first ticket row shows. V8
 * compiles a script's functions lazily, on the main thread at their first call, unless the
 * script opens with this comment: then it compiles them all on the thread that streams the
 * script in. Engines that do not know the comment skip it.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The bundle with the hint as its first line (it must come before any code); once only. */
export function withEagerCompileHint(code: string): string {
  if (code.startsWith(EAGER_COMPILE_HINT + '\n')) return code;
  return `${EAGER_COMPILE_HINT}\n${code}`;
}

/** The source map of a bundle that got the hint: its generated lines move down by one. */
export function sourceMapAfterHint(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings?: unknown };
  if (typeof map.mappings !== 'string') throw new Error('the source map has no mappings');
  // Each ";" in "mappings" ends one generated line: an empty first group is the hint's line.
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * The files that the built index.html loads as the app's own start: its module scripts and
 * their module preloads, as paths relative to the page. Classic scripts (the chat widget) are
 * left out: they run at load but their functions wait for the chat page.
 */
export function startModuleFiles(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const tag of indexHtml.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const text = tag[0];
    const isModule =
      tag[1].toLowerCase() === 'script'
        ? /\stype\s*=\s*["']?module["']?/i.test(text)
        : /\srel\s*=\s*["']?modulepreload["']?/i.test(text);
    if (!isModule) continue;
    const src = /\s(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(text);
    const path = src?.[1] ?? src?.[2] ?? src?.[3];
    // Only files of the build itself: nothing from another origin or outside the output.
    if (!path || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(path) || path.split('/').includes('..')) continue;
    files.add(path.replace(/^\.?\//, ''));
  }
  return [...files];
}

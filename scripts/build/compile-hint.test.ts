/*
 * Checks the text changes that make the browser compile the start bundle early: the hint line, the
 * matching source map shift, and the choice of files to mark. The first two belong together, since
 * a line added to the code without a shifted map would put every mapping one line off.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, sourceMapAfterHint, startModuleFiles, withEagerCompileHint } from './compile-hint';

describe('eager compile hint', () => {
  it('opens the bundle with the hint, before any code, and adds it once', () => {
    const code = 'var a=1;\nexport{a};\n//# sourceMappingURL=main.js.map\n';
    const marked = withEagerCompileHint(code);
    expect(marked.split('\n')[0]).toBe(EAGER_COMPILE_HINT);
    expect(marked.slice(EAGER_COMPILE_HINT.length + 1)).toBe(code);
    // Marking a marked bundle changes nothing, so running the step again adds no second line.
    expect(withEagerCompileHint(marked)).toBe(marked);
  });

  it('moves every generated line of the source map down by one, keeping the rest', () => {
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA,CAAC;;AACA', file: 'main.js' };
    const shifted = JSON.parse(sourceMapAfterHint(JSON.stringify(map))) as typeof map;
    // The three groups of the sample map become four, with an empty one in front for the hint's
    // line.
    expect(shifted.mappings.split(';')).toEqual(['', ...map.mappings.split(';')]);
    expect({ ...shifted, mappings: map.mappings }).toEqual(map);
  });

  it('refuses a source map without mappings', () => {
    expect(() => sourceMapAfterHint('{"version":3}')).toThrow(/mappings/);
  });
});

describe('startModuleFiles', () => {
  it('takes the module scripts and module preloads of the page, not its classic scripts', () => {
    const html = `<!doctype html><html><head>
      <link rel="modulepreload" href="chunk-A.js">
      <link rel="stylesheet" href="styles.css">
      <script src="/__demo/plugins.js"></script>
    </head><body>
      <script defer src="assets/chat/jov-chat.js"></script>
      <script src="main-X.js" type="module"></script>
      <script type=module src='./polyfills-Y.js'></script>
      <script type="module">console.log(1)</script>
    </body></html>`;
    // Results keep page order and lose a leading "./"; the inline module has no src, so it adds
    // nothing.
    expect(startModuleFiles(html)).toEqual(['chunk-A.js', 'main-X.js', 'polyfills-Y.js']);
  });

  it.each(['https://cdn.example/x.js', '//cdn.example/x.js', '../outside.js', 'a/../../b.js'])(
    'leaves %j alone: not a file of the build',
    (src) => {
      expect(startModuleFiles(`<script type="module" src="${src}"></script>`)).toEqual([]);
    },
  );
});

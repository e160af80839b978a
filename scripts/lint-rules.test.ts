// The import and markup rules of eslint.config.mjs, on code at the places it guards: relative
// paths that climb out of one folder into another are the ones that are easy to get wrong.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Ends with a slash, since '..' resolves to a folder URL, so `broken` can append a
 * repository-relative path without a separator.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
let eslint: ESLint;

// One instance serves both suites. Its cwd is the repository's root, so the configuration it finds
// doesn't depend on the folder the tests are started in.
beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT });
});

/** The rules that `code` at `file` (from the repository's root) breaks. */
async function broken(file: string, code: string): Promise<string[]> {
  // The code is linted as text, so no file has to exist at the path; the path decides which parts
  // of the configuration apply. A made-up name such as src/platform/scanner/x.ts can therefore
  // stand for its folder. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${file}` });
  // A parse error has a null ruleId, so its message takes the place of the rule's name in the
  // list.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('import rules', () => {
  // Paths are relative to the importing file's folder, so the number of climbs matters: from
  // src/platform/scanner/camera-scanner, '../../../pages' lands in src/pages. Allowed imports
  // stand beside refused ones to catch a pattern that is too broad as well as one that is too
  // narrow: the widget's test may import operator-sim/src/server but not
  // operator-sim/test/helpers.
  it.each<[string, string, string, boolean]>([
    ['a module importing a page', 'src/modules/zel-basics/basics.store.ts', '../../pages/home/home.page', true],
    [
      'a module component importing a page',
      'src/modules/zel-ticketing/components/slider/slider.component.ts',
      '../../../../pages/home/home.page',
      true,
    ],
    ['a module importing another module', 'src/modules/zel-ticketing/ticket.service.ts', '../zel-basics', false],
    ['a page importing a module', 'src/pages/home/home.page.ts', '../../modules/zel-basics', false],
    ['the platform importing a module', 'src/platform/events.ts', '../modules/zel-basics/basics.store', true],
    ['the platform importing a page', 'src/platform/scanner/x.ts', '../../pages/scan/scan.page', true],
    [
      'the platform importing a page from two folders down',
      'src/platform/scanner/camera-scanner/x.ts',
      '../../../pages/scan/scan.page',
      true,
    ],
    ['the platform importing a module', 'src/platform/storage/x.ts', '../../modules/zel-basics/basics.store', true],
    ['the platform importing itself', 'src/platform/storage/x.ts', '../scanner/barcode-scanner', false],
    ['the platform importing the core', 'src/platform/events.ts', '../core/config', false],
    ['the app importing the widget', 'src/core/config.ts', '../../chat-widget/src/jov-chat', true],
    ['the widget importing the app', 'chat-widget/src/user/user.ts', '../../../src/core/config', true],
    ["the widget's test importing the widget", 'chat-widget/test/chat-api.test.ts', '../src/chat/chat-api', false],
    [
      "the widget's test importing the stand-in's test helpers",
      'chat-widget/test/chat-api.test.ts',
      '../../operator-sim/test/helpers',
      true,
    ],
    [
      "the widget's test importing the stand-in",
      'chat-widget/test/chat-api.test.ts',
      '../../operator-sim/src/server',
      false,
    ],
    [
      "the widget's test importing the shared test start",
      'chat-widget/test/x.test.ts',
      '../../test-support/start-sim',
      false,
    ],
    [
      "a widget's unit test importing the shared chat headers",
      'chat-widget/src/transport/x.spec.ts',
      '../../../test-support/chat-headers',
      false,
    ],
    [
      "a browser test importing the stand-in's test helpers",
      'e2e/chat.spec.ts',
      '../operator-sim/test/helpers.js',
      true,
    ],
    [
      "a stand-in test importing the widget's test set-up",
      'operator-sim/test/x.test.ts',
      '../../chat-widget/src/testing/chat-setup',
      true,
    ],
    ['a stand-in test importing its own helpers', 'operator-sim/test/x.test.ts', './helpers.js', false],
    ["a benchmark importing the browser tests' helpers", 'bench/scale.mjs', '../e2e/control', true],
    ["a benchmark importing the app's test doubles", 'bench/scale.mjs', '../src/testing/fakes', true],
    ['a benchmark importing the scripts', 'bench/scale.mjs', '../scripts/lib.mjs', false],
  ])('%s: %s imports %s, refused: %s', async (_name, file, path, refused) => {
    // A re-export needs no local name that would go unused, and no-restricted-imports checks it
    // like an import. Other rules may report on the snippet too without changing the outcome.
    const rules = await broken(file, `export * from '${path}';\n`);
    expect(rules.includes('no-restricted-imports')).toBe(refused);
  });
});

describe("the widget's markup", () => {
  // Setting innerHTML or outerHTML and calling insertAdjacentHTML are refused, but base-view.ts
  // may set innerHTML. Reading innerHTML and setting textContent stay allowed, so the rule has to
  // tell an assignment from a mere mention of the property.
  it.each<[string, string, boolean]>([
    [
      'chat-widget/src/views/chat-window-view.ts',
      'export const f = (el: HTMLElement) => { el.innerHTML = "<b>"; };',
      true,
    ],
    [
      'chat-widget/src/views/chat-window-view.ts',
      'export const f = (el: HTMLElement) => { el.outerHTML = "<b>"; };',
      true,
    ],
    [
      'chat-widget/src/user/user.ts',
      'export const f = (el: HTMLElement) => el.insertAdjacentHTML("beforeend", "<b>");',
      true,
    ],
    ['chat-widget/src/views/base-view.ts', 'export const f = (el: HTMLElement) => { el.innerHTML = "<b>"; };', false],
    ['chat-widget/src/views/chat-window-view.ts', 'export const f = (el: HTMLElement) => el.innerHTML;', false],
    [
      'chat-widget/src/views/chat-window-view.ts',
      'export const f = (el: HTMLElement) => { el.textContent = "b"; };',
      false,
    ],
  ])('%s: %s, refused: %s', async (file, code, refused) => {
    expect((await broken(file, code)).includes('no-restricted-syntax')).toBe(refused);
  });
});

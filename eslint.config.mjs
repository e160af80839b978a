// @ts-check
// `npm run lint`: angular-eslint's recommended set (with typescript-eslint's and ESLint's) for
// the app's code and its templates; typescript-eslint's and ESLint's recommended sets for the
// widget, the stand-in, the browser tests, the benchmarks and the scripts; and the import rules
// that keep the layers apart.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const CODE = '{ts,mts,js,mjs}';

// Which folder may not import which (paths from the repository's root). A folder's rules hold
// for everything below it.
const LAYERS = [
  {
    from: 'src',
    forbid: ['chat-widget'],
    message: 'The app and the chat widget are built apart: neither imports the other.',
  },
  {
    from: 'chat-widget',
    forbid: ['src'],
    message: 'The app and the chat widget are built apart: neither imports the other.',
  },
  {
    from: 'src/modules',
    forbid: ['src/pages'],
    message: 'Pages use modules, never the other way round.',
  },
  {
    from: 'src/platform',
    forbid: ['src/modules', 'src/pages'],
    message: 'The platform layer sits below the modules and the pages.',
  },
];

// Each package's own test helpers; no other package imports them (shared ones live in test-support/).
const TEST_HELPERS = {
  src: ['src/testing'],
  'chat-widget': ['chat-widget/test', 'chat-widget/src/testing'],
  'operator-sim': ['operator-sim/test'],
  e2e: ['e2e'],
  bench: [],
  scripts: [],
  'test-support': [],
};
for (const pkg of Object.keys(TEST_HELPERS)) {
  const others = Object.entries(TEST_HELPERS).flatMap(([p, helpers]) => (p === pkg ? [] : helpers));
  LAYERS.push({ from: pkg, forbid: others, message: "Another package's test helpers are its own." });
}

// Deepest folder the patterns below are written for (src/modules/x/components/y is 4 below src).
const MAX_DEPTH = 8;
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The relative import strings that reach `target` from a file `depth` folders below `from`:
 * up to a common ancestor of both, then down to the target.
 */
function reaching(from, depth, target) {
  const parts = from.split('/');
  const regexes = [];
  for (let keep = parts.length; keep >= 0; keep--) {
    const ancestor = parts.slice(0, keep).join('/');
    const prefix = ancestor === '' ? '' : `${ancestor}/`;
    const up = depth + (parts.length - keep);
    if (up === 0 || !`${target}/`.startsWith(prefix)) continue;
    const down = target.slice(prefix.length);
    regexes.push(`^(\\./)?(\\.\\./){${up}}${escape(down)}(/|$)`);
  }
  return regexes;
}

/** `no-restricted-imports` for the files of `from` by depth, with every rule of `from` and its ancestors. */
function layerConfigs(from) {
  const rules = LAYERS.filter((l) => l.from === from || from.startsWith(`${l.from}/`));
  return Array.from({ length: MAX_DEPTH + 1 }, (_, depth) => ({
    files: [`${from}/${'*/'.repeat(depth)}*.${CODE}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: rules.flatMap((rule) =>
            rule.forbid.map((target) => ({
              regex: reaching(from, depth, target).join('|'),
              message: `${rule.message} (${rule.from}/ must not import ${target}/)`,
            })),
          ),
        },
      ],
    },
  }));
}

// A leading "_" marks a parameter a fixed signature has but this code does not read, and a rest
// sibling drops a field from a copy.
const unusedVars = [
  'error',
  { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
];

export default tseslint.config(
  {
    ignores: [
      'www/**',
      '**/dist/**',
      'out-tsc/**',
      'node_modules/**',
      '**/node_modules/**',
      '.angular/**',
      'src/assets/**',
      'test-results/**',
      'playwright-report/**',
      'bench/minimal/.angular/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Services and components take their dependencies as constructor parameters, as the
      // interfaces they implement describe them (tests build them with `new` the same way).
      '@angular-eslint/prefer-inject': 'off',
      // The outputs' names are fixed by the components' interfaces: onPageClick, onOpenMenu,
      // onCloseMenu, onButtonClick, onFilterChanged, onSortChanged, onTicketClicked, onSelect.
      '@angular-eslint/no-output-on-prefix': 'off',
      // The image component's attribute is named "title-big" by its interface.
      '@angular-eslint/no-input-rename': ['error', { allowedNames: ['title-big'] }],
      '@typescript-eslint/no-unused-vars': unusedVars,
      // Ionic's entry point holds every component and controller: a value from it would put
      // them all into the start's bundle. Each part has its own entry ("@ionic/angular/ion-item").
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: 'Import from the part\'s own entry point, e.g. "@ionic/angular/ion-item".',
              allowTypeImports: true,
            },
            {
              name: '@ionic/angular/provide',
              message: 'Use provideIonic from src/platform/provide-ionic.ts: it leaves the router out.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests set up Ionic as a whole.
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: [`{chat-widget,operator-sim,e2e,bench,test-support}/**/*.{ts,mts}`, `scripts/**/*.{ts,mts}`, '*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: { '@typescript-eslint/no-unused-vars': unusedVars },
  },
  {
    // The build, test and benchmark scripts run on Node.
    files: [`{scripts,bench,chat-widget/scripts,test-support}/**/*.{js,mjs,cjs}`, '*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: { 'no-unused-vars': unusedVars },
  },
  {
    // The benchmarks drive a browser: the functions they hand to `page.evaluate` run in the page.
    files: [`bench/**/*.{js,mjs}`],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // The local demo's pages: plain scripts in the browser.
    files: ['operator-sim/demo/**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { sourceType: 'script', globals: globals.browser },
    rules: { 'no-unused-vars': unusedVars },
  },
  ...[
    'src',
    'src/modules',
    'src/platform',
    'chat-widget',
    'operator-sim',
    'e2e',
    'bench',
    'scripts',
    'test-support',
  ].flatMap(layerConfigs),
  {
    // Markup from templates and messages goes into the page in one audited place: the views'
    // base class renders it; everything else builds nodes or sets text.
    files: ['chat-widget/src/**/*.ts'],
    ignores: ['chat-widget/src/**/*.spec.ts', 'chat-widget/src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Markup goes into the page through BaseView (chat-widget/src/views/base-view.ts) only.',
        },
        {
          selector: 'CallExpression > MemberExpression.callee[property.name="insertAdjacentHTML"]',
          message: 'Markup goes into the page through BaseView (chat-widget/src/views/base-view.ts) only.',
        },
      ],
    },
  },
  {
    files: ['chat-widget/src/views/base-view.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);

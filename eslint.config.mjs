// @ts-check
// `npm run lint`: angular-eslint's recommended set (with typescript-eslint's and ESLint's) for
// the app's code and its templates.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['www/**', 'node_modules/**', '.angular/**', 'src/assets/**'] },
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
      // A leading "_" marks a parameter a fixed signature has but this code does not read, and a
      // rest sibling drops a field from a copy.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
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
);

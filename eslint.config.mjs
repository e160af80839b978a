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
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
);

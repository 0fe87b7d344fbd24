// The project's lint rules. Run from the project root: `npm run lint`.

import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const SUBSYSTEMS = ['src/accounts/**', 'src/study/**', 'src/social/**', 'src/mall/**', 'src/nearby/**', 'src/merchant/**', 'src/shop/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'tools/lint/node_modules/**', 'test-results/**', 'playwright-report/**'] },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // the type checker reports unused names and checks types
      '@typescript-eslint/no-unused-vars': 'off',
      'no-undef': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-script-url': 'error',
    },
  },
  {
    // pages reach their elements under their own root, and leave the shared busy flag to the kit
    files: SUBSYSTEMS,
    rules: {
      'no-restricted-syntax': ['error',
        { selector: "CallExpression[callee.object.name='document'][callee.property.name='getElementById']", message: 'Look elements up under the page root (pageDom).' },
        { selector: "AssignmentExpression[left.object.name='state'][left.property.name='is_work']", message: 'The busy flag belongs to the page kit (pageCall, pagePost, pageUpload).' },
      ],
    },
  },
  {
    // tests feed the app hostile addresses on purpose; fixtures take no parameters
    files: ['test/**'],
    rules: { 'no-script-url': 'off', 'no-empty-pattern': 'off' },
  },
);

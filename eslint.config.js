import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

/** Held to typescript-eslint's strict, type-checked rules. */
const STRICT = ['server/src/**/*.ts', 'protocol/src/**/*.ts'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-native/**',
      'app/android/**',
      'app/ios/**',
      'console/dist/**',
      'server/dist/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/public/**',
      'server/resources/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...tseslint.configs.strictTypeChecked.map((c) => ({ ...c, files: STRICT })),
  {
    files: STRICT,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Numbers in texts are how the answers and log lines are written; other values must be texts.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // The row types say number where a driver may hand over text (counts, bigint columns on
      // PostgreSQL) and say present where a client may leave a value out, so the Number() and
      // the ?. that guard them stay.
      '@typescript-eslint/no-unnecessary-type-conversion': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
    },
  },
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
  },
  {
    // Migrations are typed on Kysely<any>: they must not hang on the schema types of today.
    files: ['server/src/db/migrations/**', 'server/src/db/migrate.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      // Pages are named after their screens (Error, Welcome, Login…).
      'vue/multi-word-component-names': 'off',
      // Screens hand their reactive controller or pager to shared parts that fill its fields;
      // replacing a prop outright is still caught.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Formatting is not linted.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-closing-bracket-spacing': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/mustache-interpolation-spacing': 'off',
      'vue/html-quotes': 'off',
    },
  },
  // Layout is Prettier's (npm run format); lint rules that would fight it are off.
  prettier,
);

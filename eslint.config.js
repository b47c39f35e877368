import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  // Browser globals only where the client runs; Node's only for the service, scripts and configs.
  { files: ['src/**/*.{ts,vue}', 'env.d.ts'], languageOptions: { globals: { ...globals.browser } } },
  { files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs,js}', '*.config.{ts,js}'], languageOptions: { globals: { ...globals.node } } },
  // Browser tests run in Node and hand functions to the page.
  { files: ['e2e/**/*.ts'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  // Screens reach the world only through their Platform: its clock, its timer, its calls and its store.
  {
    files: ['src/documents/**', 'src/approvals/**', 'src/templates/**', 'src/reports/**', 'src/stock/**', 'src/shell/widgets/**', 'src/shell/pickers.ts', 'src/shell/totals.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'setTimeout', 'setInterval', 'location', 'navigator'].map(
          (name) => ({ name, message: 'Screens reach the world through their Platform.' }),
        ),
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: 'Use Platform.today().' },
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Use Platform.today().' },
      ],
    },
  },
  // The service's request paths take statements from the cache (sql() in server/db.ts): preparing
  // per request costs more than most queries, and a mode switch on a shared statement changes it
  // for every caller. Only the cache itself, the seed and tests prepare.
  {
    files: ['server/**/*.ts'],
    ignores: ['server/db.ts', 'server/seed*.ts', 'server/testing.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='prepare']", message: 'Use sql(db, text) from server/db.ts.' },
        {
          selector: "CallExpression[callee.property.name=/^(pluck|raw|expand)$/]",
          message: 'A cached statement is shared: map the rows instead of switching its mode.',
        },
      ],
    },
  },
  {
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attributes-order': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-mutating-props': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);

import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/** Globals that screen models and rule modules must reach only through their context. */
const platformGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'indexedDB',
].map((name) => ({ name, message: 'Screen models and rules reach the platform only through the context they are given.' }))

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.local/**', 'data/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/no-v-html': 'error',
      'vue/multiline-html-element-content-newline': 'off',
      // Layout is the formatter's (Prettier), checked by `npm run lint`.
      'vue/html-indent': 'off',
    },
  },
  {
    // Screen models and rule modules: no DOM, no storage, no widget library, no adapters.
    files: ['src/pages/**/*.ts', 'src/rules/**/*.ts', 'src/app/placeholder/*.ts', 'src/platform/update/popup.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*'], message: 'Models never touch the widget library; views do.' },
            { group: ['**/*.vue'], message: 'Models never import views.' },
            { group: ['**/platform/*/browser', '**/platform/*/browser.ts'], message: 'Models never import a platform adapter.' },
          ],
        },
      ],
    },
  },
  {
    // The app takes the request shapes as types only: their schemas and the schema library stay out of its bundles.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/contract/schemas/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/contract/schemas/*', './schemas/*', '@sinclair/typebox'],
              allowTypeImports: true,
              message: 'The app imports the request schemas as types only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The stand-in and the scripts run in Node and print to their console.
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
)

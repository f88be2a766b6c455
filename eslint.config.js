import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'XMLHttpRequest', 'navigator', 'location']
  .map((name) => ({ name, message: 'Screens reach the browser only through the platform layer.' }))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'e2e/artifacts/**', 'data/**', 'src/components/RegionPicker/regions.data.ts', 'bench/results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    files: ['src/pages/**/*.ts'],
    ignores: ['src/pages/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/platform/*', '**/platform/**', '@/platform/**'], message: 'Views render; they do not reach the platform.' },
          { group: ['**/app/request', '@/app/request', '**/app/storage', '@/app/storage'], message: 'Views do not call the server or storage.' },
        ],
      }],
    },
  },
  {
    // the stand-in's SQL lives in store functions beside the routes, as prepared statements
    files: ['service/src/*/routes.ts', 'service/src/*/*Routes.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.property.name=/^(prepare|exec|pragma)$/]",
        message: 'SQL belongs in the domain\'s store, not in its routes.',
      }],
    },
  },
)

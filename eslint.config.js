import { readFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'

/**
 * Taken from this module's own location, not the working directory, so the registry read and the
 * '@' alias resolve the same wherever the linter is started.
 */
const root = dirname(fileURLToPath(import.meta.url))
/**
 * '@/x' resolves against this folder, and relative() from it turns an absolute file name into the
 * registry's form, such as pages/home/trot/trot.
 */
const src = resolve(root, 'src')
import pluginVueA11y from 'eslint-plugin-vuejs-accessibility'

/**
 * Each name becomes the { name, message } pair that no-restricted-globals takes. The rule looks at
 * references to globals, so a local variable of the same name passes. This list goes to page logic
 * and views only, while platformGlobals also covers the rest of src/ outside the browser platform
 * and tests.
 */
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'XMLHttpRequest', 'navigator', 'location']
  .map((name) => ({ name, message: 'Screens reach the browser only through the platform layer.' }))
// Outside the browser platform, the page and its timers are reached through the platform (the clock).
const platformGlobals = ['globalThis', 'window', 'localStorage', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval']
  .map((name) => ({ name, message: 'Only src/platform/browser reaches the page; use the platform (timers: the clock, or Screen.setTimeout/setInterval).' }))

// Outside src/api and src/app the server is reached only through `request` (fetch and
// XMLHttpRequest are browser globals: only the browser platform has them).
const rawAjax = ["Identifier[name='$ajax']"]
  .map((selector) => ({ selector, message: 'No raw $ajax outside src/api and src/app: declare an endpoint in src/api and call it with `request`.' }))

// The floors of the client, top to bottom: a file imports only from its own floor or those below.
// main.ts and the test harness stand above them all; the browser platform is reached only from
// main.ts, the harness and the platform's own test double.
export const LAYERS = ['pages', 'features', 'app', 'api', 'components', 'platform', 'common']
const TOP = ['./src/main.ts', './src/testing']
const layerZones = [
  ...LAYERS.slice(1).map((floor, i) => ({
    target: `./src/${floor}`,
    from: [...TOP, ...LAYERS.slice(0, i + 1).map((above) => `./src/${above}`)],
    message: `${floor}/ stands below ${LAYERS.slice(0, i + 1).join(', ')}: imports run ${LAYERS.join(' → ')}.`,
  })),
  {
    target: LAYERS.filter((f) => f !== 'platform').map((f) => `./src/${f}`),
    from: './src/platform/browser',
    message: 'Only main.ts reaches the browser platform; the rest use the platform\'s interfaces.',
  },
  { target: './src', from: './src/testing', message: 'The test harness is for tests.' },
]

// The screens are the registry's paths (the entry screen's row is in screenRow.ts); a screen module may import no other screen.
const screenPaths = new Set(['app/registry.ts', 'app/screenRow.ts']
  .flatMap((file) => [...readFileSync(resolve(src, file), 'utf8').matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])))

/** @type {import('eslint').Rule.RuleModule} */
const noScreenImports = {
  meta: { type: 'problem', messages: { screen: 'A screen does not import another screen ({{path}}); share code through src/features or src/common.' } },
  // Both the linted file and its import target are reduced to extensionless paths under src, so
  // that they compare with the registry's. From pages/my/login/index, '@/pages/home/trot/trot'
  // becomes pages/home/trot/trot: its folder differs, so it is reported if the registry lists it.
  // From pages/my/login-wx/login-wx, './bind-phone' stays in the same folder and passes, even when
  // it is a screen itself. Package names resolve to null and are skipped, as are dynamic imports
  // whose argument is not a plain string.
  create(context) {
    const file = context.physicalFilename
    const own = relative(src, file).replace(/\.(ts|vue)$/, '')
    const check = (node) => {
      const spec = node.source?.value
      if (typeof spec !== 'string') return
      const target = spec.startsWith('@/') ? resolve(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null
      if (!target) return
      const path = relative(src, target).replace(/\.(ts|vue)$/, '')
      // a screen's own view parts sit in its folder and may name it
      if (dirname(path) !== dirname(own) && screenPaths.has(path)) context.report({ node, messageId: 'screen', data: { path } })
    }
    // Re-exports and lazy import() calls are checked as well as plain imports, since each would
    // tie two screens together. An export without a "from" has no source, so check returns early
    // for it.
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

/** Whether a handler rethrows or reports what it caught, without looking into functions it defines. */
function handles(body) {
  let found = false
  const visit = (node) => {
    if (found || !node || typeof node.type !== 'string') return
    if (node.type === 'ThrowStatement') { found = true; return }
    // console.error fails the tests, so a bug reported there is not hidden
    if (node.type === 'CallExpression' && node.callee.type === 'MemberExpression' && node.callee.object.name === 'console' && node.callee.property.name === 'error') { found = true; return }
    if (node !== body && /Function/.test(node.type)) return
    for (const key of Object.keys(node)) {
      if (key === 'parent') continue
      const child = node[key]
      if (Array.isArray(child)) child.forEach(visit)
      else if (child && typeof child === 'object') visit(child)
    }
  }
  visit(body)
  return found
}

/** @type {import('eslint').Rule.RuleModule} */
const noCatchAll = {
  meta: { type: 'problem', messages: { all: 'A catch that keeps every error hides bugs: turn only a transport failure or a cancel into nothing (nothingIfLost, orNothing, isTransportFailure) and rethrow the rest.' } },
  create(context) {
    const fn = (node) => node && (node.type === 'ArrowFunctionExpression' || node.type === 'FunctionExpression')
    return {
      CatchClause(node) {
        if (!handles(node.body)) context.report({ node, messageId: 'all' })
      },
      CallExpression(node) {
        const name = node.callee.type === 'MemberExpression' ? node.callee.property.name : undefined
        const handler = name === 'catch' ? node.arguments[0] : name === 'then' ? node.arguments[1] : undefined
        if (fn(handler) && !handles(handler.body)) context.report({ node: handler, messageId: 'all' })
      },
    }
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-budget/**', 'node_modules/**', 'e2e/artifacts/**', 'data/**', 'src/components/RegionPicker/regions.data.ts', 'bench/results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // real controls, named fields, no taps on things that are not controls
  ...pluginVueA11y.configs['flat/recommended'],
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
      // our field rows are named by aria-label or a label with `for`, which this rule checks
      'vuejs-accessibility/label-has-for': ['error', { required: { some: ['nesting', 'id'] } }],
      'vuejs-accessibility/form-control-has-label': ['error', { labelComponents: ['FormField'] }],
    },
  },
  // ---- layers ----
  {
    // no import cycles in the client, type-only imports included
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    // the .vue files the cycle check reads are parsed as the views are
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ alias: { '@': [src] }, extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: ['src/pages/**/*.test.ts'],
    plugins: { layers: { rules: { 'no-screen-imports': noScreenImports } } },
    rules: { 'layers/no-screen-imports': 'error' },
  },
  {
    // the floors of src/, arrows only downwards (type-only imports included)
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // only the browser platform touches the web APIs; the page and its timers come through the platform
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/browser/**', 'src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals, ...platformGlobals] },
  },
  {
    // bugs are never swallowed: only the browser platform turns web API failures into answers
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/browser/**'],
    plugins: { failures: { rules: { 'no-catch-all': noCatchAll } } },
    rules: { 'failures/no-catch-all': 'error' },
  },
  {
    // one way to the server: the typed endpoints of src/api through `request`
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/api/**', 'src/app/**', 'src/platform/browser/**', 'src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...rawAjax] },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals, ...platformGlobals],
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/platform/*', '**/platform/**', '@/platform/**'], message: 'Views render; they do not reach the platform.' },
          { group: ['**/app/request', '@/app/request', '**/app/storage', '@/app/storage', '**/app/context', '@/app/context', '@/api/ajax', '@/api/upload', '**/api/ajax', '**/api/upload'], allowTypeImports: true, message: 'Views do not call the server or storage.' },
          { group: ['@/app/screen', '**/app/screen'], importNames: ['contextOf'], message: 'Views call screen methods; they do not reach the app context.' },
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

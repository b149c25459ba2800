import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Imports run one way: pages → composables and components → store → services → platform.
// The app's entry (App.vue, app/bootstrap, app/platformSettings) sits above them all; the endpoint
// catalogue and the envelope (src/contract) are shared with the stand-in server and import nothing.
const DIRECTION = 'pages → composables/components → store → services → platform'
const ENTRY = '^@/(App\\.vue|app/(bootstrap|testHooks|platformSettings)(\\.ts)?)$'
const OUT_OF_FOLDER = '^\\.\\./'

/**
 * `files` may import none of `banned`: regular expressions on the import path, each with the layer's
 * message, or {regex, message} with a message of its own.
 */
function layer(files, what, banned, { ignores = [] } = {}) {
  const message = `${what} must not import this: imports run one way, ${DIRECTION} (see DESIGN.md, Layout).`
  const patterns = banned.map((b) => (typeof b === 'string' ? { regex: b, message } : b))
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } }
}

const importDirection = [
  layer(['src/contract/**'], 'src/contract (shared with the stand-in)', ['^@/', OUT_OF_FOLDER, '^vue$']),
  layer(['src/platform/**'], 'src/platform (it is handed the app’s settings at install)', [
    '^@/(?!platform/)',
    OUT_OF_FOLDER,
    '^vuex$',
  ]),
  layer(['src/services/**'], 'src/services', [
    '^@/(store|composables|components|pages)(/|$)',
    ENTRY,
    OUT_OF_FOLDER,
  ]),
  layer(['src/store/**'], 'src/store', ['^@/(composables|components|pages)(/|$)', ENTRY, OUT_OF_FOLDER]),
  layer(['src/composables/**'], 'src/composables', ['^@/pages(/|$)', ENTRY, OUT_OF_FOLDER]),
  layer(['src/components/**'], 'src/components', [
    '^@/pages(/|$)',
    ENTRY,
    {
      regex: '^@/contract(/|$)',
      message: 'kit components call their endpoints through src/services, never the endpoint catalogue.',
    },
  ]),
  layer(['src/pages/**'], 'src/pages', [ENTRY]),
  layer(
    ['src/app/**'],
    'app configuration',
    ['^@/(store|composables|components|pages)(/|$)', '^@/services/(?!messages\\.)', ENTRY, OUT_OF_FOLDER],
    { ignores: ['src/app/bootstrap.ts', 'src/app/testHooks.ts', 'src/app/platformSettings.ts'] },
  ),
  layer(['server/**'], 'server/ (it shares only src/contract with the app)', [
    '^@/(?!contract/)',
    '^(\\.\\./)+src/(?!contract/)',
  ]),
]

export default [
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // TypeScript checks names itself
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['tests/**', 'e2e/**'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/require-prop-types': 'off' },
  },
  ...importDirection,
  {
    // the one place that renders server HTML, always through sanitizeHtml
    files: ['src/components/rich-text-renderer/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
]

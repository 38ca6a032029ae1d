import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// House rules a lint rule can hold. A screen builds an address with `to.<screen>()` of
// src/common/routes.ts, takes colours from the theme's variables (src/styles/theme.css) and
// navigates through `this.$nav`, which does nothing once its screen has closed.
const ROUTE_TEXT = String.raw`^\/?(pages|page_[a-z_]+)\/`
const routeMessage = 'Write no route here: build the address with to.<screen>() from @/common/routes (ROUTES.<screen> to compare a route).'
const rawRoutes = [
  { selector: `Literal[value=/${ROUTE_TEXT}/]`, message: routeMessage },
  { selector: `TemplateElement[value.raw=/${ROUTE_TEXT}/]`, message: routeMessage },
]
const HEX = '^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$'
const hexColours = [
  { selector: `Literal[value=/${HEX}/]`, message: 'Write no hex colour here: use a theme variable, var(--qm-...), from src/styles/theme.css (add one there if none fits).' },
]
// where routes are written: the builders, the page table, and tests that open screens by address
// the app carries only the services' clients: the demo back end and its simulations reach it
// through tests and the demo server, never through an import
const noMock = { group: ['**/mock/**'], message: 'only tests and the demo server use mock/' }

const ROUTE_HOMES = ['src/common/routes.ts', 'src/pages.ts', '**/*.spec.ts', 'src/test/**', 'src/**/test/**']

export default [
  { ignores: ['dist/**', 'dist-bare/**', 'node_modules/**', 'src/components.d.ts', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ROUTE_HOMES,
    rules: {
      'no-restricted-syntax': ['error', ...rawRoutes],
      'vue/no-restricted-syntax': ['error', ...rawRoutes, { selector: `VLiteral[value=/${ROUTE_TEXT}/]`, message: routeMessage }],
    },
  },
  {
    // hex colours in .vue files (styles included) are held by scripts/colour-tokens.mjs; the page
    // table's window colours are read by a native shell, and canvas drawings cannot read CSS variables
    files: ['src/**/*.ts'],
    ignores: [...ROUTE_HOMES, 'src/platform/**', 'src/page_user/components/recomend/poster.ts'],
    rules: { 'no-restricted-syntax': ['error', ...rawRoutes, ...hexColours] },
  },
  {
    files: ['src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['@/platform/navigation', '@/platform/navigation/stack'].map((name) => ({
            name,
            importNames: ['navigateTo'],
            message: 'A component opens screens with this.$nav.navigateTo: it does nothing once its screen has closed or is covered.',
          })),
          patterns: [noMock],
        },
      ],
    },
  },
  {
    // .vue files outside src/platform take this pattern with the navigation rule above
    files: ['src/**/*.ts', 'src/platform/**/*.vue'],
    ignores: ['src/**/*.spec.ts', 'src/test/**', 'src/*/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noMock] }] },
  },
]

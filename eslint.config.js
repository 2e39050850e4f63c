import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The app's layers import one way: platform <- common <- components <- pages. Each layer names what
// it may not reach; src/main.ts and src/pages.ts wire everything and are free.
const ABOVE = {
  common: {
    group: ['@/common', '@/common/**', '**/common', '**/common/**'],
    message: 'common/ is above this layer: it may not be imported here.',
  },
  components: {
    group: ['@/components', '@/components/**', '**/components', '**/components/**'],
    message: 'components/ is above this layer: it may not be imported here.',
  },
  pages: {
    group: ['@/pages/**', '**/pages/**', '@/subpage/**', '**/subpage/**', '@/main', '**/main'],
    message: 'pages are the top layer: nothing below imports a page.',
  },
  registry: {
    regex: '(^|/)pages$',
    allowTypeImports: true,
    message: "below the pages only the registry's types (PagePath, PageAddress) may be imported.",
  },
}
// the app takes its reply types from the contract; TypeBox itself stays on the server
const CONTRACT_TYPES = {
  group: ['**/contract', '**/contract/**'],
  allowTypeImports: true,
  message: 'the app imports only types from contract/ (import type).',
}
// pages move through the typed helpers, so that an address that names no page fails the type check
const TYPED_NAVIGATION = {
  name: '@/platform',
  importNames: ['push', 'replace', 'relaunch', 'switchTab', 'back'],
  message: 'navigate with navigateTo, redirectTo, switchTab, relaunch or navigateBack of @/common/helpers.',
}

const TYPEBOX = {
  name: '@sinclair/typebox',
  allowTypeImports: true,
  message: "the schemas are the server's: the app takes their Static<> types only.",
}

const layer = (patterns, paths = []) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    { patterns: [...patterns, CONTRACT_TYPES], paths: [...paths, TYPEBOX] },
  ],
})

const TESTS = ['src/**/*.test.ts', 'src/**/testing.ts', 'src/**/testing/**']

// The server's layers import one way: lib <- db <- data <- seed and operator <- plugins <- routes.
// Each folder names the ones above it; a test may reach across.
const SERVER_ABOVE = {
  lib: ['db', 'data', 'seed', 'operator', 'plugins', 'schemas', 'routes', 'app', 'main', 'settings'],
  db: ['data', 'seed', 'operator', 'plugins', 'schemas', 'routes', 'app', 'main', 'settings'],
  data: ['seed', 'operator', 'plugins', 'schemas', 'routes', 'app', 'main', 'settings'],
  seed: ['operator', 'plugins', 'schemas', 'routes', 'app', 'main'],
  operator: ['seed', 'plugins', 'schemas', 'routes', 'app', 'main', 'settings'],
  plugins: ['operator', 'routes', 'app', 'main'],
}
const serverLayer = ([folder, above]) => ({
  files: [`server/src/${folder}/**/*.ts`],
  ignores: ['server/src/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
            message: `${folder}/ is below ${above.join(', ')}: the server's layers import one way (server/README.md).`,
          },
        ],
      },
    ],
  },
})

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'coverage/**', 'src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/prop-name-casing': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: layer([]),
  },
  {
    // a function past this hands a part with one responsibility to a function of its own
    files: ['src/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: { 'max-lines-per-function': ['error', { max: 150, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: layer([ABOVE.common, ABOVE.components, ABOVE.pages, ABOVE.registry]),
  },
  {
    files: ['src/common/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: layer([ABOVE.components, ABOVE.pages, ABOVE.registry], [TYPED_NAVIGATION]),
  },
  {
    // the typed navigation is built here, on the platform's
    files: ['src/common/helpers.ts'],
    rules: layer([ABOVE.components, ABOVE.pages, ABOVE.registry]),
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: layer([ABOVE.pages, ABOVE.registry], [TYPED_NAVIGATION]),
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/subpage/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: {
      ...layer([], [TYPED_NAVIGATION]),
      // a page reads its query by the names its registry entry declares
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='onLoad'] > ArrowFunctionExpression > Identifier.params:not([typeAnnotation])",
          message: "type the query as the page's own: onLoad((query: LoadedQuery<'pages/x/y'>) => ...).",
        },
      ],
    },
  },
  {
    // a route module reaches other subsystems through data/, lib/, plugins/ and contract/, never
    // through another route module (context.ts and declared.ts are no route modules)
    files: ['server/src/routes/*.ts'],
    ignores: ['server/src/routes/index.ts', 'server/src/routes/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./*', '!./context', '!./declared'],
              message: 'a route module never imports another: share through server/src/data/ or lib/.',
            },
          ],
        },
      ],
    },
  },
  ...Object.entries(SERVER_ABOVE).map(serverLayer),
  {
    // only the platform layer touches the browser's own services
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'localStorage',
        'sessionStorage',
        'fetch',
        'history',
        'XMLHttpRequest',
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage' },
        { object: 'window', property: 'fetch' },
        { object: 'window', property: 'history' },
        { object: 'navigator', property: 'clipboard' },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)

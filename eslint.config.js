import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'

const here = (dir) => fileURLToPath(new URL(dir, import.meta.url))

// The client's layers, bottom to top: a module imports only its own layer and those below it.
const LAYERS = ['platform', 'state', 'api', 'components', 'pages', 'app']
const layerZones = [
  ...LAYERS.slice(0, -1).map((layer, i) => ({
    target: `./src/${layer}`,
    from: LAYERS.slice(i + 1).map((above) => `./src/${above}`),
    message: `src/${layer} may import only ${LAYERS.slice(0, i + 1).join(', ')} (imports point down).`,
  })),
  // The colouring boards are pages of their own in an iframe: they and the app meet only over the bridge.
  {
    target: './src/boards',
    from: LAYERS.map((layer) => `./src/${layer}`),
    message: 'A board imports only boards/shared; it talks to the app over the web-view bridge.',
  },
  {
    target: LAYERS.map((layer) => `./src/${layer}`),
    from: './src/boards',
    message: 'The app talks to a board only over the web-view bridge.',
  },
]

// The screens' own floor: a group of screens imports its own folder and pages/shared, which imports no
// group. With the tabs' hosted parts as the only other way across, no loop between folders can form.
const PAGES = './src/pages'
const FLOOR = 'shared'
/** The parts the tabs draw of other groups: the learn tab's lesson list and the pavilion feed. */
const HOSTED = {
  tabbar: ['learn/newsPage.vue', 'learn/newsPage.ts', 'pavilion/worksFeed.ts', 'pavilion/WorkCard.vue'],
}
// A group that others host hosts nothing itself, so hosting cannot close a loop either.
for (const part of Object.values(HOSTED).flat()) {
  if (HOSTED[part.split('/')[0]]) throw new Error(`pages/${part} is hosted, so its group may host nothing`)
}
const groups = readdirSync(here(PAGES), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== FLOOR)
  .map((entry) => entry.name)
const pageZones = [
  ...groups.map((group) => ({
    target: `${PAGES}/${group}`,
    from: PAGES,
    except: [`./${group}`, `./${FLOOR}`, ...(HOSTED[group] ?? []).map((part) => `./${part}`)],
    message: `pages/${group} may import only its own folder and pages/${FLOOR}${HOSTED[group] ? `, and of other groups ${HOSTED[group].join(', ')}` : ''}.`,
  })),
  {
    target: `${PAGES}/${FLOOR}`,
    from: PAGES,
    except: [`./${FLOOR}`],
    message: `pages/${FLOOR} is the screens' floor: it imports no group of screens.`,
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'data/**',
      'node_modules/**',
      'test-results*/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    // Read when import-x follows an import into a .vue file.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.vue', '.js', '.json'],
          alias: { '@': [here('./src')], '@contract': [here('./contract')] },
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...pageZones] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.test.ts', 'test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
)

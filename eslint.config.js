import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Browser globals that only the web platform may touch.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history', 'IntersectionObserver', 'ResizeObserver', 'matchMedia', 'requestAnimationFrame']

// Import rules, as no-restricted-imports patterns. A file gets one option list, so each group
// of folders below lists every pattern that applies to it. Paths are matched as written, so the
// regexes take "@/x" and "../x", "../../x"…: no folder of these names sits deeper than src/.
const below = (folders) => `^(?:@/|(?:\\.\\./)+)(?:${folders})`
const noKit = { group: ['vant', 'vant/*'], message: 'Models and the core reach prompts and widgets through the platform, not Vant.' }
const noViews = { group: ['*.vue'], message: 'Models and the core never import a view.' }
// the app (its context, entry and shell), the widgets, the screens and the route table (src/pages.ts)
const noUpward = {
  regex: `${below('app|components|pages')}(?:\\.ts)?(?:/|$)|${below('App\\.vue|main(?:\\.ts)?')}$`,
  caseSensitive: true,
  message: 'The core, the request layer, the store, commont, utils and the platform sit below the app, the widgets, the screens and the route table: take what they need as an argument or a type declared down here.',
}
// a screen's folder, not the route table beside it
const noScreens = {
  regex: `${below('pages')}/`,
  caseSensitive: true,
  message: 'Widgets never import a screen: a screen passes what a widget needs as props or arguments.',
}
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })
const lowerLayers = ['core', 'request', 'store', 'commont', 'utils', 'platform']
const notTests = ['src/**/*.test.ts', 'src/**/*.d.ts']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', '.tmp/**', 'bench/results/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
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
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // the system registers its shared overlays under hyphenated names
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layering: only the web platform touches the browser.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: [
      'src/platform/web/**',
      'src/**/*.test.ts',
      'src/testing/**',
      // the lazy picture observes its own box: its drawing is the browser feature
      'src/components/lazyLoad/lazyLoad.vue',
      // the carousel holds its autoplay while its box is out of view or the page is hidden
      'src/components/carousel/carousel.vue',
    ],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Only src/platform/web touches the browser; reach it through the platform services.' }))],
    },
  },
  // Models, core and platform code stay free of the widget kit and of views.
  {
    files: ['src/**/*.ts'],
    // widget entries re-export their views by name; the view table and the app entry load views
    ignores: [
      'src/platform/web/**',
      'src/main.ts',
      'src/app/pageViews.ts',
      // the home's start-up list ships its first screen's renderers with the app
      'src/pages/index/startup.ts',
      'src/components/**/index.ts',
      'src/components/visualization/renderers.ts',
      'src/**/*.test.ts',
      'src/testing/**',
      'src/**/*.d.ts',
    ],
    rules: restrict(noKit, noViews),
  },
  // Layering upward: the lower layers never import what is built on them, widgets never a screen.
  {
    files: lowerLayers.map((dir) => `src/${dir}/**/*.ts`),
    ignores: ['src/platform/web/**', ...notTests],
    rules: restrict(noKit, noViews, noUpward),
  },
  // the web platform draws with Vant and its own views, and still sits below the app
  {
    files: ['src/platform/web/**/*.ts', 'src/platform/web/**/*.vue'],
    ignores: notTests,
    rules: restrict(noUpward),
  },
  {
    files: ['src/components/**/*.ts'],
    ignores: ['src/components/**/index.ts', 'src/components/visualization/renderers.ts', ...notTests],
    rules: restrict(noKit, noViews, noScreens),
  },
  {
    files: ['src/components/**/*.vue', 'src/components/**/index.ts', 'src/components/visualization/renderers.ts'],
    rules: restrict(noScreens),
  },
)

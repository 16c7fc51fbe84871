import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Browser globals that only the web platform may touch.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history', 'IntersectionObserver', 'ResizeObserver', 'matchMedia', 'requestAnimationFrame']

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
      'src/components/**/index.ts',
      'src/components/visualization/renderers.ts',
      'src/**/*.test.ts',
      'src/testing/**',
      'src/**/*.d.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['vant', 'vant/*'], message: 'Models and the core reach prompts and widgets through the platform, not Vant.' },
          { group: ['*.vue'], message: 'Models and the core never import a view.' },
        ],
      }],
    },
  },
)

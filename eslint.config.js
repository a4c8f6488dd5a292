/*
 * Builds one flat ESLint config: general JavaScript, TypeScript and Vue rule sets first, then
 * import boundaries tied to folders. Where several entries match a file, a later one replaces an
 * earlier one's options for the same rule instead of merging them. layerRule and floorRule both
 * set no-restricted-imports, so they stay effective only while their folder globs don't overlap.
 * layerRule names localStorage twice because no-restricted-globals catches the bare identifier,
 * while window.localStorage needs no-restricted-properties.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from '@vue/eslint-config-prettier'
import globals from 'globals'

// Screens and widgets reach storage, the transport and feedback only through stores, api/ and platform/.
const layerRule = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'vant',
          importNames: [
            'showToast',
            'showDialog',
            'showConfirmDialog',
            'showLoadingToast',
            'showSuccessToast',
            'showFailToast',
            'closeToast',
          ],
          message: 'Use the feedback of src/platform.',
        },
      ],
    },
  ],
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the stores.' },
    { name: 'fetch', message: 'Use the service functions of src/api.' },
    { name: 'XMLHttpRequest', message: 'Use the service functions of src/api.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'location', message: 'Use navigate() or src/platform.' },
    { object: 'window', property: 'localStorage', message: 'Use the stores.' },
  ],
}

// The platform and the stores sit below every screen: they know no screen, widget or screen helper, and get
// the route table at install.
const floorRule = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: [
            '@/utils',
            '@/utils/**',
            '@/pages',
            '@/pages/**',
            '@/packageA',
            '@/packageA/**',
            '@/components',
            '@/components/**',
            '@/pages.ts',
            '**/utils/**',
            '**/pages/**',
            '**/packageA/**',
            '**/components/**',
            '../pages',
            '../pages.ts',
          ],
          message: 'platform/ and stores/ sit below the screens: take what they need at install instead.',
        },
      ],
    },
  ],
}

/**
 * Order matters here. The first entry excludes folders from the whole run only because ignores is
 * its sole key; with rules beside it, it would limit just that entry. The .vue entry follows the
 * Vue presets and sets only the inner parser, so templates keep the Vue parser while script blocks
 * are read as TypeScript. Test files skip both folder rules. Prettier comes last to switch off
 * formatting rules set above it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      '.shots/**',
      'node_modules/**',
      'data/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/pages/**', 'src/packageA/**', 'src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: layerRule,
  },
  {
    files: ['src/platform/**', 'src/stores/**'],
    ignores: ['**/*.test.ts'],
    rules: floorRule,
  },
  {
    // Test helpers define small host components next to their helpers.
    files: ['src/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)

/*
 * Builds the ESLint flat config, an array in which a later entry overrides an earlier one for the
 * files both match. Shared presets come first, then the project's own rule settings, then promise
 * checks that need type information, and last the blocks that enforce the folder layering. The
 * constants and the helper above the export only feed those layering blocks.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/** Import patterns a folder may not use: the app's layering. */
const PAGES_DIR = ['**/pages/*/**', '**/pages/*/*']
/**
 * Each key is a folder under src/pages, and its list names the sibling folders it may not import
 * from. The lists are written out by hand, so a new role needs its own key and a place in every
 * other list. For users the pattern built below matches '../technicians/x' and
 * '../../pages/merchant/x', but not './x' or '../../common/x'.
 */
const ROLE_PAGES = {
  users: ['technicians', 'merchant'],
  technicians: ['users', 'merchant'],
  merchant: ['users', 'technicians'],
}

/**
 * ESLint replaces a rule's options when a later entry sets them again and does not merge them, so
 * a folder's patterns must all go into one call. The blocks below therefore cover separate
 * folders.
 */
function restricted(groups) {
  return ['error', { patterns: groups }]
}

/** What the platform layer alone touches: the browser's globals of the outside world. */
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'XMLHttpRequest', 'WebSocket'].map((name) => ({
  name,
  message: `Only src/platform touches ${name}: use the platform module for it.`,
}))

/**
 * The first object holds nothing but ignores, which drops those paths from the whole run; ignores
 * beside files, as in the src/platform exception, narrows that one block only. The vue rules
 * turned off must stay after the plugin's presets, or the presets would switch them on again.
 */
export default tseslint.config(
  { ignores: ['.tmp/**', 'dist/**', 'dist.next-*/**', 'dist.old-*/**', 'node_modules/**', 'public/**', 'bench/results.json', 'service/data/uploads/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Promises are awaited, returned or marked `void`; none is handed where nothing waits for it.
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'service/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  // The layering: pages -> common -> store -> components / types -> platform.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': restricted([
        { group: ['**/common/**', '**/pages/**', '**/pages', '**/components/**', '**/store/**', '**/types/**'], message: 'The platform imports nothing of the app: the app hands it its settings.' },
      ]),
    },
  },
  {
    files: ['src/components/**'],
    rules: { 'no-restricted-imports': restricted([{ group: [...PAGES_DIR, '**/pages'], message: 'Components never import pages: move what both need to src/common or src/types.' }]) },
  },
  {
    files: ['src/common/**', 'src/store/**', 'src/types/**'],
    rules: {
      'no-restricted-imports': restricted([
        { group: ['**/components/**'], message: 'Common code never imports components: move the rule to src/common.' },
        { group: PAGES_DIR, message: 'Common code never imports pages.' },
      ]),
    },
  },
  ...Object.entries(ROLE_PAGES).map(([role, others]) => ({
    files: [`src/pages/${role}/**`],
    rules: {
      'no-restricted-imports': restricted([{
        regex: `^(\\.\\./)+(pages/)?(${others.join('|')})/`,
        message: "One role's pages never import another role's page internals: move what both share to src/common.",
      }]),
    },
  })),
)

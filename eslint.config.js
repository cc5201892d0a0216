/*
 * Builds the lint configuration as an ordered list: ignored paths, the recommended sets for
 * JavaScript, TypeScript and Vue, then the project's own entries. Where several entries match a
 * file the later one wins, so the project's rules must stay below the presets they change. The
 * layer rule comes from a local plugin and takes its allow list from a separate module.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import layers from './scripts/eslint/layerImports.js'
import { layerAllowList } from './scripts/eslint/layerAllowList.js'

/**
 * The first entry holds nothing but ignores, which makes them count for the whole list.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'coverage/**', 'node_modules/**', 'e2e/.artifacts/**', '.data/**', 'public/**/vendor/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-console': 'off',
    },
  },
  {
    // The stack of layers (src/README.md): each layer imports only from those below it.
    files: ['**/*.ts', '**/*.vue', '**/*.js'],
    plugins: { layers },
    rules: { 'layers/layer-imports': ['error', { allow: layerAllowList }] },
  },
)

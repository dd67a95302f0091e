/*
 * Sets the lint rules for the whole repository: the recommended JavaScript, TypeScript and Vue
 * sets first, then the project's own changes. Besides style, it guards two layers: page objects
 * may not import the widget kit or touch browser globals, and domain modules may not import pages
 * or components. Test files are exempt from both.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * Order matters, since a later entry overrides an earlier one for the files both match; the "off"
 * rules must follow the Vue set that enables them. An entry with only ignores applies to the whole
 * run, while ignores beside files narrows just that entry.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/data/**', 'app/android/**', 'app/ios/**', 'bench/out/**', 'e2e/test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    // Page objects are plain TypeScript: no DOM, no widget kit.
    files: ['app/src/pages/**/*.ts', 'app/src/pagesA/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'vant', message: 'Page objects reach widgets through the ui port.' }] }],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'location'],
    },
  },
  {
    // Domain modules sit under the pages and widgets that use them (their tests may drive
    // the pages built on them).
    files: ['app/src/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/pages/**', '**/pagesA/**', '**/components/**'], message: 'A domain module imports nothing from pages or components.' }] },
      ],
    },
  },
);

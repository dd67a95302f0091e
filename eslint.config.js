import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// A page's folder is that page's own: another page reaches what it needs through domain/,
// components/ or common/, never into the folder. Anything that climbs less than up to src/
// (three levels from pagesA/<tab>/<page>/, two from pages/<tab>/) is another page's.
function otherPage(levelsToSrc) {
  return {
    regex: `^\\.\\./(?!(\\.\\./){${levelsToSrc - 1}})|/pagesA?/`,
    message: "A page imports nothing from another page's folder: what two pages share lives in domain/, components/ or common/.",
  };
}
const VANT_IN_PAGE_OBJECT = { name: 'vant', message: 'Page objects reach widgets through the ui port.' };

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
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'location'],
    },
  },
  {
    files: ['app/src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [VANT_IN_PAGE_OBJECT], patterns: [otherPage(2)] }] },
  },
  {
    files: ['app/src/pagesA/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [VANT_IN_PAGE_OBJECT], patterns: [otherPage(3)] }] },
  },
  {
    files: ['app/src/pages/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherPage(2)] }] },
  },
  {
    files: ['app/src/pagesA/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherPage(3)] }] },
  },
  {
    // The layers, lowest first: common (what every area uses), domain (one area's logic),
    // components (the shared widgets), pages. A module imports only from layers below it;
    // tests may drive the pages built on it.
    files: ['app/src/common/**/*.ts', 'app/src/common/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/pages/**', '**/pagesA/**', '**/components/**', '**/domain/**'], message: 'common/ is what every area uses: it imports no page, widget or domain module.' }] },
      ],
    },
  },
  {
    files: ['app/src/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/pages/**', '**/pagesA/**', '**/components/**'], message: 'A domain module imports nothing from pages or components.' }] },
      ],
    },
  },
  {
    files: ['app/src/components/**/*.ts', 'app/src/components/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/pages/**', '**/pagesA/**'], message: 'A shared widget imports nothing from a page folder: what pages share lives in domain/ or common/.' }] },
      ],
    },
  },
);

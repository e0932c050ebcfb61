import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    // Single-file components: the template through the Vue parser, the script through TypeScript's.
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'error',
      // The login cards and the deletion screens keep their one-word names.
      'vue/multi-word-component-names': ['error', { ignores: ['Login', 'codelogin', 'Qrlogin', 'regedit', 'bind', 'bindacc', 'bingreg', 'Delete', 'Achieve'] }],
    },
  },
  {
    // The page context is the one place that binds the real console.
    files: ['renderer/im/core/pageContext.ts', 'scripts/**', 'devservice/**'],
    rules: { 'no-console': 'off' },
  },
);

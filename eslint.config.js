import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  // The generated wire codec (scripts/wireCodec.mjs) is checked against its schema, not linted.
  { ignores: ['node_modules/', 'dist/', 'coverage/', 'renderer/im/proto/vexo.static.js'] },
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
      // The screens and login cards keep the one-word names the rest of the client calls them by.
      'vue/multi-word-component-names': [
        'error',
        {
          ignores: ['Login', 'codelogin', 'Qrlogin', 'regedit', 'bind', 'bindacc', 'bingreg', 'Delete', 'Achieve', 'Chatting', 'Header', 'Layers', 'Searcher', 'Addfriend', 'Image2', 'Video', 'Qrcode', 'Audiocall'],
        },
      ],
    },
  },
  {
    // `Header` is the navigation screen's name; templates write it capitalised, never as <header>.
    // `Video` is the video viewer's name; the host mounts it by reference, never as <video>.
    files: ['renderer/ui/chatting/Chatting.vue', 'renderer/ui/chatting/header/Header.vue', 'renderer/ui/layers/Video.vue'],
    rules: { 'vue/no-reserved-component-names': 'off' },
  },
  {
    // The page context is the one place that binds the real console.
    files: ['renderer/im/core/pageContext.ts', 'scripts/**', 'devservice/**'],
    rules: { 'no-console': 'off' },
  },
);

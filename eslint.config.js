import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// Controllers and services reach the browser only through the ports in src/platform.
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'fetch', 'location'].map((name) => ({
  name,
  message: 'Reach the platform through a port of src/platform/ports.ts, not the browser global.',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'e2e/out/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: { ...globals.browser },
    },
  },
  {
    files: ['**/*.ts', '**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.es2022 } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take their slots as plain attributes.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts'],
    ignores: ['src/platform/web/**', 'src/ui/**', 'src/main.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Capacitor is reached through a port and its web adapter.' },
            { group: ['@ionic/*'], message: 'Ionic belongs to the views and the web adapters.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='globalThis'][property.name=/^(window|document|navigator|localStorage|fetch|location)$/]",
          message: 'Reach the platform through a port, not globalThis.',
        },
      ],
    },
  },
);

// Lint: faults and the layers, never layout (no formatting rules).
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import layers from './lint/layers.js';

export default defineConfig(
  { ignores: ['**/node_modules/**', '**/dist/**', 'server/data/**', 'app/e2e/.out/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // TypeScript already knows the globals.
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['**/scripts/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      'prefer-const': ['error', { destructuring: 'all' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Typed loosely on purpose where generics meet the database and test doubles.
      '@typescript-eslint/no-explicit-any': 'off',
      // A condition, a ternary or a comma list standing for its calls is the house's way.
      '@typescript-eslint/no-unused-expressions': 'off',
      // Route files and widgets are named by their folders (pages/me/index.vue, q-icon/index.vue).
      'vue/multi-word-component-names': 'off',
      // A form object handed to a field widget is filled in by it; replacing a prop stays refused.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    plugins: { layers },
    rules: { 'layers/boundaries': 'error' },
  },
  {
    // SQL lives in the domain modules; routes call their functions.
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'better-sqlite3', message: 'Routes run no SQL: call the domain module.' }] }],
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name=/^(prepare|pragma|transaction)$/]", message: 'Routes run no SQL: call the domain module.' },
        { selector: "CallExpression[callee.property.name='exec'][callee.object.name='db'], CallExpression[callee.property.name='exec'][callee.object.property.name='db']", message: 'Routes run no SQL: call the domain module.' },
      ],
    },
  },
);

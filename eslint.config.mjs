/*
 * Builds the ESLint configuration for the repository from the recommended JavaScript and
 * TypeScript presets. Later entries override earlier ones for the same file, so the project's own
 * rules come after the presets. The last entry declares Node globals for `.mjs` files, which
 * `no-undef` would otherwise report.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * An entry holding only `ignores` excludes those paths from the whole configuration, not just from
 * one block.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.tools/**',
      'data/**',
      'app/.expo/**',
      'e2e/test-results/**',
      '**/*.config.js',
      'app/test/mocks/**',
      'app/test/*.js',
      'scripts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Pictures are bundled by Metro through require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpg|ttf)$'] }],
    },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
      },
    },
  },
);

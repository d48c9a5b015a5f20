// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'dist-node/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'service/data/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Screen names come from the system's own vocabulary (MainPage, HomePage), not Angular's suffix rule.
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Component', 'App'] },
      ],
      '@angular-eslint/component-selector': 'off',
      // The unit-test setup registers its hooks for each test file only while no module imports it.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/quiet-log'],
              message: 'Read the recorded log lines through testing/log-lines.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);

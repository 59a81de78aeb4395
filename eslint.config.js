import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'devserver/data',
      'devserver/media',
      'android',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The lower layers never reach up into the app or a feature.
    files: [
      'src/widgets/**/*.{ts,tsx}',
      'src/models/**/*.{ts,tsx}',
      'src/art/**/*.{ts,tsx}',
      'src/core/**/*.{ts,tsx}',
    ],
    // Which features load when is the app's start-up's (`src/app/features/`): core names none.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/*', '@/features/*'],
              message: 'Lower layers do not import from the app or features.',
            },
          ],
        },
      ],
    },
  },
  {
    // The models are the lowest layer: they read data and import only other models.
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/*', '@/features/*', '@/widgets', '@/widgets/*', '@/core/*', '@/art/*'],
              message: 'The models import only other models.',
            },
          ],
        },
      ],
    },
  },
);

// Expo's flat config with Prettier as the formatter of record.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const FLOORS = ['app', 'screens', 'ui', 'api', 'platform'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'data/*', '.expo/*', 'coverage/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // A sheet opened straight on Modal would float over the offline screen.
    files: ['src/**'],
    ignores: ['src/ui/sheets.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Modal'],
              message: 'Use SheetModal from src/ui/sheets.tsx.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's floors, top to bottom: app → screens → ui → api → platform. A file imports only
    // its own floor or those below it, and no chain of imports comes back to where it began.
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: FLOORS.slice(1).map((floor, index) => ({
            target: `./src/${floor}`,
            from: FLOORS.slice(0, index + 1).map((above) => `./src/${above}`),
            message: `src/${floor} sits below the folder it imports from; pass the value in or move it down.`,
          })),
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]);

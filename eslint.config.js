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
          zones: [
            ...FLOORS.slice(1).map((floor, index) => ({
              target: `./src/${floor}`,
              from: FLOORS.slice(0, index + 1).map((above) => `./src/${above}`),
              message: `src/${floor} sits below the folder it imports from; pass the value in or move it down.`,
            })),
            // The app never reaches into the server; the server imports the app's contract.
            { target: './src', from: './server', message: 'The app never imports the server.' },
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    // The server's layers: the resources' plugins over the shared http/ and data/ pieces, the
    // seed and the staff's page (which act on several resources) over the resources, and the
    // composing files over everything. Nothing imports upward,
    // and no files import each other. Tests and the test kit may reach the whole server.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing/**'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: (() => {
            const top = ['app.ts', 'start.ts', 'options.ts', 'admin.ts'].map(
              (f) => `./server/${f}`,
            );
            const seed = ['./server/seed', './server/staff', './server/testing', ...top];
            const resources = ['signIn', 'profiles', 'requests', 'stories', 'starMatch', 'media'];
            const all = [...resources, 'lists'].map((r) => `./server/${r}`);
            const message = 'The server imports downward only: resources, then http/, then data/.';
            return [
              { target: './server/data', from: ['./server/http', ...all, ...seed], message },
              { target: './server/http', from: [...all, ...seed], message },
              // The lists read the profiles' and requests' queries; nothing reads the lists'.
              ...resources.map((r) => ({
                target: `./server/${r}`,
                from: [...all.filter((f) => f !== `./server/${r}`), ...seed],
                message:
                  'A resource imports no other resource (the lists may read profiles and requests).',
              })),
              {
                target: './server/lists',
                from: [...all.filter((f) => !/lists|profiles|requests/.test(f)), ...seed],
                message,
              },
              { target: './server/seed', from: ['./server/testing', ...top], message },
              { target: './server/staff', from: ['./server/testing', ...top], message },
            ];
          })(),
        },
      ],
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

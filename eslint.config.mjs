// One lint setup for the whole repo: Expo's rules, which cover TypeScript and React.
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

// Platform libraries reach the app only through its adapters in app/src/platform/.
const platformLibraries = [
  { group: ['expo', 'expo-*', '@expo/*'], message: 'Use an adapter in app/src/platform/.' },
  { group: ['react-native-webview', '@react-native-community/*', '@react-native-async-storage/*', 'js-md5'], message: 'Use an adapter in app/src/platform/.' },
];
const navigationLibrary = { group: ['@react-navigation/*'], message: 'Only the shell in app/src/app/ talks to the navigator.' };

export default [
  ...expoConfig,
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/.expo/**', 'e2e/screenshots/**', 'server/data/**', 'data/**'],
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', 'app/scripts/**', 'app/test/**', 'app/jest.setup.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // A schema and the type derived from it share their name, as the records are known by it.
    files: ['protocol/src/schemas/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['app/src/**'],
    ignores: ['app/src/platform/**', 'app/src/app/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...platformLibraries, navigationLibrary] }] },
  },
  {
    // The shell hosts the navigator and registers the root component; other platform services go through adapters.
    files: ['app/src/app/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'app/src/app/index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformLibraries }] },
  },
];

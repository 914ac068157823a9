// One lint setup for the whole repo: Expo's rules, which cover TypeScript and React.
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

export default [
  ...expoConfig,
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/.expo/**', 'e2e/screenshots/**', 'server/data/**', 'data/**'],
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', 'app/scripts/**', 'app/test/**', 'app/jest.setup.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
];

import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Import boundaries. ESLint keeps only the last matching options of a rule, so every
// block below lists all the restrictions that hold for its files.
const onlyPlatformAdapters = {
  group: [
    '@capacitor/*',
    '@capacitor-community/*',
    '@capacitor-mlkit/*',
    '@capgo/*',
    'capacitor-native-settings',
  ],
  message: 'Only Platform* adapter files import Capacitor plugins.',
};
const onlyLocalRepositories = {
  group: ['kysely', '@sqlite.org/*'],
  message: 'Only data/db and data/repositories/local run SQL.',
};
const screensUseControllers = {
  group: ['**/data/db/**', '**/data/repositories/**', '**/data/preferences/**'],
  message: 'Screens use controllers and registry entries, never storage.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'coverage', 'e2e/artifacts'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Records state their fields once, in an interface merged with the class that copies them in.
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  { files: ['src/**/*.{ts,tsx}'], rules: restrict(onlyPlatformAdapters, onlyLocalRepositories) },
  {
    files: ['src/data/db/**/*.ts', 'src/data/repositories/local/**/*.ts'],
    rules: restrict(onlyPlatformAdapters),
  },
  { files: ['src/**/platform_*.{ts,tsx}'], rules: restrict(onlyLocalRepositories) },
  {
    files: ['src/features/**/presentation/**/*.{ts,tsx}', 'src/core/widgets/**/*.{ts,tsx}'],
    rules: restrict(onlyPlatformAdapters, onlyLocalRepositories, screensUseControllers),
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test_setup/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);

import js from '@eslint/js';
import { builtinRules } from 'eslint/use-at-your-own-risk';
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
    '@capawesome/*',
    'capacitor-native-settings',
  ],
  message: 'Only Platform* adapter files import Capacitor plugins.',
};
const onlyLocalRepositories = {
  group: ['kysely', '@sqlite.org/*'],
  message: 'Only data/db and data/repositories/local run SQL.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Floors: each layer imports only from the floors below it. They are a second copy of the
// same rule, so that they combine with the restrictions above instead of replacing them,
// and each file falls in one floor block.
const layers = { rules: { imports: builtinRules.get('no-restricted-imports') } };
const noFeatures = {
  group: ['**/features/**'],
  message: 'Only the app level and features import features.',
};
const groundMessage = 'core/ and data/models stand on nothing of data/ but the records.';
const groundFloor = [
  noFeatures,
  { group: ['**/data/**', '!**/data/models/**'], message: groundMessage },
];
// Inside data/models, "../<area>/" is another part of data/; "../../" leaves data/.
const modelsFloor = [noFeatures, { group: ['../*/**', '!../../**'], message: groundMessage }];
const floor = (files, patterns, ignores = []) => ({
  files,
  ignores: ['src/**/*.test.{ts,tsx}', '**/*_test_support.{ts,tsx}', ...ignores],
  rules: { 'layers/imports': ['error', { patterns }] },
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'coverage', 'e2e/artifacts'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Records state their fields once, in an interface merged with the class that copies them in.
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': [
        'error',
        { allowInterfaces: 'with-single-extends' },
      ],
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
    files: ['src/**/*.test.{ts,tsx}', 'src/test_setup/**'],
    rules: { 'no-restricted-imports': 'off' },
  },

  floor(['src/core/**/*.{ts,tsx}'], groundFloor),
  floor(['src/data/models/**/*.ts'], modelsFloor),
  floor(['src/data/**/*.{ts,tsx}'], [noFeatures], ['src/data/models/**', 'src/data/services/**']),
  floor(
    ['src/data/services/**/*.{ts,tsx}'],
    [
      noFeatures,
      {
        group: ['**/providers/**'],
        message: 'Services get their collaborators in their constructors, not from the registry.',
      },
    ],
  ),
  floor(
    ['src/features/*/application/**/*.{ts,tsx}'],
    [
      {
        group: ['**/data/db/**', '**/data/repositories/local/**'],
        message: 'Controllers reach storage through the repository interfaces.',
      },
    ],
  ),
  floor(
    ['src/features/*/presentation/**/*.{ts,tsx}'],
    [
      {
        group: [
          '**/data/providers/**',
          '**/data/services/**',
          '**/data/repositories/**',
          '**/data/db/**',
          '**/data/preferences/**',
        ],
        message:
          'Screens call controllers and their entries, never services or storage; a display ' +
          "helper of a service is re-exported by the feature's application layer.",
      },
    ],
  ),
);

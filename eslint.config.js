// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Comes after the Expo config in the list below, so that it can turn off formatting rules which
 * would clash with Prettier.
 */
const prettierRecommended = require('eslint-plugin-prettier/recommended');
/**
 * Supplies both the parser and the plugin for TypeScript files. no-floating-promises needs type
 * information, which projectService provides.
 */
const tseslint = require('typescript-eslint');

/**
 * The key it is registered under, morvik, is the prefix in 'morvik/pressable-a11y'.
 */
const morvik = require('./eslint-rules');

// Native and Expo modules are reached only through the wrappers in src/platform.
const nativeModules = [
  'expo-secure-store',
  'expo-location',
  'expo-localization',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-camera',
  'expo-clipboard',
  'expo-crypto',
  'expo-file-system',
  'expo-file-system/*',
  '@react-native-async-storage/async-storage',
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'bench/baseline/**',
      'bench/kitFloor/**',
      'modules/*/android/**',
      '.tmp/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      // eslint-disable-next-line no-undef -- CommonJS config file
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/core/theme/icons.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules,
              message: 'Use the wrapper in src/platform instead of the native module.',
            },
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Use Icon from src/core/theme/icons, which carries only the glyphs in use.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests render stand-in screens of their own; the rule is about what the app ships.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { morvik },
    rules: { 'morvik/pressable-a11y': 'error' },
  },
  {
    // Texts are catalogue rows and service values wire constants, both in src/l10n; tests and
    // their kits speak for the service and the user, so they may hold Russian of their own.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/l10n/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/testing/**',
      'src/**/testing/**',
      'src/**/testing.ts',
      'src/**/testing.tsx',
    ],
    plugins: { morvik },
    rules: { 'morvik/no-cyrillic-literal': 'error' },
  },
  {
    // node:test's describe/test return promises that the runner itself awaits.
    files: ['e2e/**/*.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
]);

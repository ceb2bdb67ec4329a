/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The first render in a suite loads navigation and the component kit; on a
  // busy CI machine with every core taken that alone can pass five seconds.
  testTimeout: 30000,
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist',
    '/bench/',
    '/devserver/',
    '/scripts/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-svg))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As in metro.config.js: the kit's own icons come from the app's subset.
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
      '<rootDir>/src/core/theme/icons.tsx',
    // And its MD2 palette is the few colours it reads (the kit's relative imports only).
    '^(\\.{1,2}/)+(styles/)?themes/v2/colors$': '<rootDir>/src/core/theme/kitMd2Colors.ts',
  },
};

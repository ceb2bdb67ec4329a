import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/testing/fakes').fakePreferences,
}));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/platform/testing/fakes').fakeSecureStore,
}));
jest.mock('@/platform/location', () => ({
  location: jest.requireActual('@/platform/testing/fakes').fakeLocation,
}));
jest.mock('@/platform/imageResize', () => jest.requireActual('@/platform/testing/imageResizeFake'));
jest.mock('@/platform/language', () => ({
  platformLanguage: () => jest.requireActual('@/platform/testing/fakes').fakeLanguage.code,
}));

beforeEach(() => {
  jest
    .requireActual<typeof import('@/platform/testing/fakes')>('@/platform/testing/fakes')
    .resetFakes();
  jest
    .requireActual<typeof import('@/platform/testing/imageResizeFake')>(
      '@/platform/testing/imageResizeFake',
    )
    .fakeImageResize.reset();
});

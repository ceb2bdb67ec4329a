import { notifyManager } from '@tanstack/react-query';
// The screens of a test are unmounted below, inside act, instead of by the library's own hook.
import '@testing-library/react-native/dont-cleanup-after-each';
import { cleanup } from '@testing-library/react-native';
import * as React from 'react';

import { AppL10n } from '@/l10n/AppL10n';
import { catalogueLater } from '@/l10n/catalogueLater';
import { installConsoleGuard } from '@/testing/consoleGuard';

// Screens under test are drawn without the chunk loader that brings these texts in the app.
AppL10n.add(catalogueLater);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// FlashList measures a 400 × 900 list of rows 100 high, so it mounts only the rows near the
// visible part, as on a device. (Its own jestSetup.js does the same but also maps FlashList to
// an export that 2.0.2 no longer has, which leaves FlashList undefined.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual<object>('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
}));
// FlashList draws ahead of the scroll by the measured scroll speed times the measured render
// time, both read off the clock: synthetic scroll events a millisecond apart on a busy machine
// would throw the drawn window past cards. Tests draw exactly where they scroll.
jest.mock('@shopify/flash-list/dist/recyclerview/helpers/EngagedIndicesTracker', () => {
  const actual = jest.requireActual<{
    RVEngagedIndicesTrackerImpl: { prototype: { getProjectedScrollOffset: (o: number) => number } };
  }>('@shopify/flash-list/dist/recyclerview/helpers/EngagedIndicesTracker');
  actual.RVEngagedIndicesTrackerImpl.prototype.getProjectedScrollOffset = (offset) => offset;
  return actual;
});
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

// Work that tests do not start themselves runs inside act, as the user's own events do, so React
// applies its updates before the test looks instead of warning that they came from outside act.
// Only outside act, though: while an awaited act is still draining its work (its queue is set),
// a nested act of our own would close that queue early and leave the rest of the drain outside.
const reactInternals = (
  React as unknown as Record<string, { actQueue?: unknown[] | null } | undefined>
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
function inAct(run: () => void): void {
  if (globalThis.IS_REACT_ACT_ENVIRONMENT && !reactInternals?.actQueue) void React.act(run);
  else run();
}

// The query library's notifications of new results.
notifyManager.setNotifyFunction(inAct);

// React Native's stand-in for the native animation driver ends each animation from a bare timer
// 16 ms later; what the end callback sets (a menu's closing fade) would land outside act.
type EndCallback = (result: { finished: boolean }) => void;
const nativeModules = jest.requireMock<{
  default: { NativeAnimatedModule: { startAnimatingNode: (...args: unknown[]) => void } };
}>('react-native/Libraries/BatchedBridge/NativeModules').default;
nativeModules.NativeAnimatedModule.startAnimatingNode = (...args: unknown[]) => {
  const end = args[3] as EndCallback;
  setTimeout(() => inAct(() => end({ finished: true })), 16);
};

// As the library's own hooks do: act applies while the file's tests run, not after them, when
// leftovers of the last test (answers still on their way) update screens that nobody reads.
beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});
afterAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
});

// A timer that comes due as a test ends (a text field's placeholder delay, a frame callback) fires
// inside act before the screens go; the library's own clean-up lets it fire outside.
// (The real setImmediate: a test may still hold fake timers here.)
const realSetImmediate = globalThis.setImmediate;
afterEach(async () => {
  await React.act(async () => {
    await new Promise((resolve) => realSetImmediate(resolve));
  });
  await cleanup();
});

// After the unmount, so what the unmount logs is still charged to the test.
installConsoleGuard();

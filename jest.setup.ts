import { notifyManager } from '@tanstack/react-query';
// Loaded before the guard below, so its after-each unmount runs first and what the unmount logs
// is still charged to the test.
import '@testing-library/react-native';
import * as React from 'react';

import { installConsoleGuard } from '@/testing/consoleGuard';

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

// Query results reach the screens inside act, as the user's own events do, so React applies them
// before the test looks instead of warning that an update came from outside act. Only outside
// act, though: while an awaited act is still draining its work (its queue is set), a nested act
// of our own would close that queue early and leave the rest of the drain outside act.
const reactInternals = (
  React as unknown as Record<string, { actQueue?: unknown[] | null } | undefined>
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
notifyManager.setNotifyFunction((notify) => {
  if (globalThis.IS_REACT_ACT_ENVIRONMENT && !reactInternals?.actQueue) void React.act(notify);
  else notify();
});

installConsoleGuard();

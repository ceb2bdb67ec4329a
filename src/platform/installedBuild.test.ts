/*
 * Checks which build number results from each text the platform may report, loading the module
 * under test afresh for every case.
 */
import appConfig from '../../app.json';

const mockApplication: { nativeBuildVersion: string | null } = { nativeBuildVersion: null };

jest.mock('expo-application', () => ({
  // A getter postpones the read until the module under test asks, by which time the case has set
  // its value.
  get nativeBuildVersion() {
    return mockApplication.nativeBuildVersion;
  },
}));

function installedBuildFor(nativeBuildVersion: string | null): number {
  mockApplication.nativeBuildVersion = nativeBuildVersion;
  let build = 0;
  // The build is computed once, at module load, so a cached copy would repeat the first case's
  // answer.
  jest.isolateModules(() => {
    build = (jest.requireActual('./installedBuild') as typeof import('./installedBuild'))
      .installedBuild;
  });
  return build;
}

test.each<[string | null, number]>([
  ['52', 52],
  ['1047', 1047],
  // No application module (a test host): the bundle's own version code.
  [null, appConfig.expo.android.versionCode],
  ['', appConfig.expo.android.versionCode],
  ['1.0.0', appConfig.expo.android.versionCode],
])('the platform reporting %p gives build %p', (reported, build) => {
  expect(installedBuildFor(reported)).toBe(build);
});

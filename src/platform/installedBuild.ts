// The build number (Android version code) of the package that is running.
import { nativeBuildVersion } from 'expo-application';

import appConfig from '../../app.json';

function parseBuild(text: string | null | undefined): number | null {
  return text && /^\d+$/.test(text) ? Number(text) : null;
}

// A host without the application module (the test runner) runs this bundle's own config.
export const installedBuild: number =
  parseBuild(nativeBuildVersion) ?? appConfig.expo.android.versionCode;

// A browser installs no package: the build is the one this bundle was made from.
import appConfig from '../../app.json';

export const installedBuild: number = appConfig.expo.android.versionCode;

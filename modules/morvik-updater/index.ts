// JS side of the updater channel "ru.morvik.app/updater". Expo module names must be plain
// identifiers, so the channel is registered as the native module "MorvikUpdater"; its four
// functions carry the channel's method names and answers unchanged.
import { requireOptionalNativeModule } from 'expo-modules-core';

export const updaterChannelName = 'ru.morvik.app/updater';

export type MorvikUpdaterNative = {
  /** Absolute path of a directory the package installer can read through our FileProvider. */
  getDownloadDir(): Promise<unknown>;
  /** Whether the app is allowed to ask for package installs. */
  canInstall(): Promise<unknown>;
  /** Opens the "install unknown apps" setting for this app; answers whether it is now granted. */
  requestInstallPermission(): Promise<unknown>;
  /** Hands the package at `path` to the platform installer; answers whether it was started. */
  installApk(args: { path: string }): Promise<unknown>;
};

/** Null where the host application does not include the module (web, Expo Go). */
export const MorvikUpdater = requireOptionalNativeModule<MorvikUpdaterNative>('MorvikUpdater');

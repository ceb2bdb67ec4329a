// JS side of the updater channel "ru.morvik.app/updater". Expo module names must be plain
// identifiers, so the channel is registered as the native module "MorvikUpdater"; its four
// functions carry the channel's method names and answers unchanged.
import { requireOptionalNativeModule } from 'expo-modules-core';

export const updaterChannelName = 'ru.morvik.app/updater';

/** Progress of the download with the same `id`; `expected` is -1 when no length was announced. */
export type DownloadProgressEvent = { id: number; received: number; expected: number };

export type MorvikUpdaterNative = {
  /** Absolute path of a directory the package installer can read through our FileProvider. */
  getDownloadDir(): Promise<unknown>;
  /** Whether the app is allowed to ask for package installs. */
  canInstall(): Promise<unknown>;
  /** Opens the "install unknown apps" setting for this app; answers whether it is now granted. */
  requestInstallPermission(): Promise<unknown>;
  /**
   * GET `url` (https only, redirects followed only to https) into `path` inside the download
   * directory; answers the path, or rejects on anything but a whole 200 body, leaving no file.
   * Progress comes as "onDownloadProgress" events.
   */
  downloadPackage(args: { url: string; path: string; id: number }): Promise<unknown>;
  /** Deletes the package files in the download directory except those named in `keep`. */
  removeDownloads(args: { keep: string[] }): Promise<unknown>;
  addListener(
    event: 'onDownloadProgress',
    listener: (event: DownloadProgressEvent) => void,
  ): { remove(): void };
  /** Lower-case hex SHA-256 of the file at `path`, streamed from disk. */
  fileSha256(args: { path: string }): Promise<unknown>;
  /**
   * Checks the package at `path` (checksum when given, package name, version code above the
   * installed one and equal to `build` when given, signing key) and hands it to the platform
   * installer: true when it was started, or the reason of a refusal as text (the file is deleted).
   */
  installApk(args: { path: string; sha256?: string; build?: number }): Promise<unknown>;
};

/** Null where the host application does not include the module (web, Expo Go). */
export const MorvikUpdater = requireOptionalNativeModule<MorvikUpdaterNative>('MorvikUpdater');

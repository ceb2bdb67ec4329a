// The host application's updater channel "ru.morvik.app/updater" (our Expo module in
// modules/morvik-updater). Answers are passed on as the channel gave them; null is "no answer".
import { MorvikUpdater, type MorvikUpdaterNative } from '../../modules/morvik-updater';

/** Why a package was not handed to the installer. */
export type Refusal = 'checksum' | 'archive' | 'package' | 'version' | 'build' | 'signature';

const refusals: readonly string[] = [
  'checksum',
  'archive',
  'package',
  'version',
  'build',
  'signature',
] satisfies Refusal[];

export type InstallArgs = {
  path: string;
  /** Lower-case hex SHA-256 the file must have. */
  sha256?: string;
  /** Version code the package must carry. */
  build?: number;
};

/** True: the installer was started; a refusal: the package failed a check and is deleted. */
export type InstallAnswer = boolean | { refused: Refusal } | null;

export type UpdaterChannel = {
  getDownloadDir(): Promise<string | null>;
  canInstall(): Promise<boolean | null>;
  requestInstallPermission(): Promise<boolean | null>;
  /** Lower-case hex SHA-256 of the file, hashed on the native side. */
  fileSha256(args: { path: string }): Promise<string | null>;
  /** Deletes the package files of the download directory but those named in `keep`. */
  removeDownloads(args: { keep: string[] }): Promise<void>;
  installApk(args: InstallArgs): Promise<InstallAnswer>;
};

function native(): MorvikUpdaterNative {
  if (!MorvikUpdater) throw new Error('The updater channel is not part of this build');
  return MorvikUpdater;
}

const asText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const asTruth = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

/** The installer answers a truth, or the reason of a refusal as text. */
export function asInstallAnswer(v: unknown): InstallAnswer {
  if (typeof v !== 'string') return asTruth(v);
  // A reason this build does not know is still a refusal.
  return { refused: (refusals.includes(v) ? v : 'archive') as Refusal };
}

export const updater: UpdaterChannel = {
  async getDownloadDir() {
    return asText(await native().getDownloadDir());
  },
  async canInstall() {
    return asTruth(await native().canInstall());
  },
  async requestInstallPermission() {
    return asTruth(await native().requestInstallPermission());
  },
  async fileSha256(args) {
    return asText(await native().fileSha256(args));
  },
  async removeDownloads(args) {
    await native().removeDownloads(args);
  },
  async installApk(args) {
    return asInstallAnswer(await native().installApk(args));
  },
};

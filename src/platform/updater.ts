// The host application's updater channel "ru.morvik.app/updater" (our Expo module in
// modules/morvik-updater). Answers are passed on as the channel gave them; null is "no answer".
import { MorvikUpdater, type MorvikUpdaterNative } from '../../modules/morvik-updater';

export type UpdaterChannel = {
  getDownloadDir(): Promise<string | null>;
  canInstall(): Promise<boolean | null>;
  requestInstallPermission(): Promise<boolean | null>;
  installApk(args: { path: string }): Promise<boolean | null>;
};

function native(): MorvikUpdaterNative {
  if (!MorvikUpdater) throw new Error('The updater channel is not part of this build');
  return MorvikUpdater;
}

const asText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const asTruth = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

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
  async installApk(args) {
    return asTruth(await native().installApk(args));
  },
};

import type { UpdaterChannel } from './updater';

// A browser has no package installer: no download directory, and nothing may be installed.
export const updater: UpdaterChannel = {
  async getDownloadDir() {
    return null;
  },
  async canInstall() {
    return false;
  },
  async requestInstallPermission() {
    return false;
  },
  async fileSha256() {
    return null;
  },
  async removeDownloads() {},
  async installApk() {
    return false;
  },
};

import { updateHost } from '@/config/settings';
import { decodeLatin1, decodeUtf8Strict } from '@/core/api/utf8';
import { anyText, int, text, truth } from '@/core/models/decode';
import { isJsonObject, type JsonObject } from '@/core/models/json';
import { downloadFile, removeFile, type DownloadFile, type RemoveFile } from '@/platform/download';
import { createFetchTransport, type Transport } from '@/platform/http';
import { installedBuild as platformBuild } from '@/platform/installedBuild';
import { updater, type Refusal, type UpdaterChannel } from '@/platform/updater';

export type { Refusal } from '@/platform/updater';

/** Build number of the running package, as the platform reports it. */
export const installedBuild = platformBuild;

export const manifestUrl = `https://${updateHost}/app_updates/version.json`;

const manifestTimeoutMs = 15_000;

/** Every package file is named so; the native side deletes only files of that name. */
const packageFilePrefix = 'morvik-update-';

/** A release as the manifest describes it. */
export type UpdateInfo = {
  version_name: string;
  build: number;
  /** Trimmed at both ends once, as read: the address checked is the address fetched. */
  download_url: string;
  release_notes: string;
  mandatory: boolean;
  /** Lower-case hex SHA-256 of the package, when the manifest names one. */
  sha256?: string;
};

/** The manifest's answer: a newer release or none, or no answer at all. */
export type UpdateCheck = { info: UpdateInfo | null; requestFailed: boolean };

/** What became of the hand-over: started, not started, or refused (the file is gone then). */
export type InstallOutcome = boolean | { refused: Refusal };

export type UpdateServiceDeps = {
  /** Client for the manifest request. */
  transport: Transport;
  channel: UpdaterChannel;
  download: DownloadFile;
  remove: RemoveFile;
};

const sha256Pattern = /^[0-9a-f]{64}$/i;

/**
 * The release of a manifest; a typed key holding a value of the wrong type (a DecodeError), or a
 * checksum that is not one, gives none.
 */
export function readUpdateInfo(m: JsonObject): UpdateInfo | null {
  const build = int(m, 'build');
  const versionCode = int(m, 'version_code');
  const info: UpdateInfo = {
    version_name: anyText(m, 'version_name') ?? anyText(m, 'version') ?? '',
    build: build ?? versionCode ?? 0,
    download_url: (anyText(m, 'download_url') ?? '').trim(),
    release_notes: anyText(m, 'release_notes') ?? '',
    mandatory: truth(m, 'mandatory') ?? false,
  };
  // 1e400 parses as Infinity, which no build number is.
  if (!Number.isFinite(info.build)) return null;
  const sha256 = text(m, 'sha256');
  if (sha256 === null) return info;
  return sha256Pattern.test(sha256) ? { ...info, sha256: sha256.toLowerCase() } : null;
}

/** The channel's answer, false when there is none or the call fails. */
async function truthOf(call: () => Promise<boolean | null>): Promise<boolean> {
  try {
    return (await call()) === true;
  } catch {
    return false;
  }
}

// One download at a time across every dialog and service of this run: a second could only
// compete with the first for the same link.
let downloading = false;

/** A package download is running somewhere in the app. */
export function downloadRunning(): boolean {
  return downloading;
}

/** State of this app run: the package files it named, and the deletion of older ones. */
export const downloadRun: { names: string[]; earlierRemoved: Promise<void> | null } = {
  names: [],
  earlierRemoved: null,
};

/**
 * A file name no other download of this run uses, so a second dialog never rewrites a file that
 * another is still checking or handing to the installer.
 */
function newPackageFileName(): string {
  const name = `${packageFilePrefix}${Date.now().toString(36)}-${downloadRun.names.length + 1}.apk`;
  downloadRun.names.push(name);
  return name;
}

/**
 * Deletes the package files of earlier runs, once a run: by then their installer has read them
 * or never will. This run's files stay. Never fails.
 */
export function removeEarlierDownloads(channel: UpdaterChannel = updater): Promise<void> {
  downloadRun.earlierRemoved ??= channel
    .removeDownloads({ keep: [...downloadRun.names] })
    .catch(() => {
      // Left for the next start.
    });
  return downloadRun.earlierRemoved;
}

/** Release check, package download and installer hand-over. Holds no state of its own. */
export class UpdateService {
  private readonly transport: Transport;
  private readonly channel: UpdaterChannel;
  private readonly download: DownloadFile;
  private readonly remove: RemoveFile;

  constructor({
    transport = createFetchTransport(),
    channel = updater,
    download = downloadFile,
    remove = removeFile,
  }: Partial<UpdateServiceDeps> = {}) {
    this.transport = transport;
    this.channel = channel;
    this.download = download;
    this.remove = remove;
  }

  /** The newer release, or null when there is none or anything on the way fails. */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    return (await this.check()).info;
  }

  /** As `checkForUpdate`, and whether the manifest request itself failed (no answer, not 200). */
  async check(): Promise<UpdateCheck> {
    let body: Uint8Array;
    try {
      const response = await this.transport.send({
        method: 'GET',
        url: manifestUrl,
        headers: { Accept: 'application/json' },
        timeoutMs: manifestTimeoutMs,
        fresh: true,
      });
      if (response.status !== 200) return { info: null, requestFailed: true };
      body = response.body;
    } catch {
      return { info: null, requestFailed: true };
    }
    try {
      const manifest: unknown = JSON.parse(decodeUtf8Strict(body) ?? decodeLatin1(body));
      const info = isJsonObject(manifest) ? readUpdateInfo(manifest) : null;
      return { info: info && info.build > installedBuild ? info : null, requestFailed: false };
    } catch {
      return { info: null, requestFailed: false };
    }
  }

  /**
   * Streams the package from the https `url` into a file of its own in the channel's download
   * directory; the path, or null on any failure (nothing is left on disk then) or while another
   * download runs. The file stays until the next start. `onProgress` gets the share received,
   * only while the length is known.
   */
  async downloadApk(url: string, onProgress: (share: number) => void): Promise<string | null> {
    if (downloading || !url.startsWith('https://')) return null;
    downloading = true;
    try {
      // The file's place must be known before the request: the body goes straight to disk.
      const dir = await this.channel.getDownloadDir();
      if (!dir) return null;
      // A deletion under way could otherwise catch the new file too.
      await downloadRun.earlierRemoved;
      const path = `${dir}/${newPackageFileName()}`;
      await this.download(url, path, ({ received, expected }) => {
        if (expected > 0) onProgress(received / expected);
      });
      return path;
    } catch {
      return null;
    } finally {
      downloading = false;
    }
  }

  /**
   * True when the file has the release's checksum or the release names none. A file that fails
   * (or cannot be hashed) is deleted.
   */
  async verifyChecksum(path: string, info: UpdateInfo): Promise<boolean> {
    if (info.sha256 === undefined) return true;
    let actual: string | null = null;
    try {
      actual = await this.channel.fileSha256({ path });
    } catch {
      // An unreadable file is as bad as a wrong one.
    }
    if (actual?.toLowerCase() === info.sha256) return true;
    await this.discard(path);
    return false;
  }

  canInstallPackages(): Promise<boolean> {
    return truthOf(() => this.channel.canInstall());
  }

  ensureInstallPermission(): Promise<boolean> {
    return truthOf(() => this.channel.requestInstallPermission());
  }

  /** Hands the file over; the native side checks it against what the release says first. */
  async installApk(path: string, info?: UpdateInfo): Promise<InstallOutcome> {
    const args = {
      path,
      ...(info ? { build: info.build } : {}),
      ...(info?.sha256 !== undefined ? { sha256: info.sha256 } : {}),
    };
    try {
      const answer = await this.channel.installApk(args);
      if (answer === null || typeof answer === 'boolean') return answer === true;
      await this.discard(path);
      return answer;
    } catch {
      return false;
    }
  }

  private async discard(path: string): Promise<void> {
    try {
      await this.remove(path);
    } catch {
      // Nothing more can be done; the next start deletes the file.
    }
  }
}

import { updateHost } from '@/config/settings';
import { decodeLatin1, decodeUtf8Strict } from '@/core/api/utf8';
import { isJsonObject, textForm, type Json, type JsonObject } from '@/core/models/json';
import { downloadFile, type DownloadFile } from '@/platform/download';
import { createFetchTransport, type Transport } from '@/platform/http';
import { updater, type UpdaterChannel } from '@/platform/updater';

/** Build number of this app. Keep in step with android.versionCode in app.json. */
export const installedBuild = 47;

export const manifestUrl = `https://${updateHost}/app_updates/version.json`;

const manifestTimeoutMs = 15_000;

export const packageFileName = 'morvik-update.apk';

/** A release as the manifest describes it. */
export type UpdateInfo = {
  version_name: string;
  build: number;
  download_url: string;
  release_notes: string;
  mandatory: boolean;
};

export type UpdateServiceDeps = {
  /** Client for the manifest request. */
  transport: Transport;
  channel: UpdaterChannel;
  download: DownloadFile;
};

function present(o: JsonObject, key: string): boolean {
  return o[key] !== undefined && o[key] !== null;
}

function firstPresent(o: JsonObject, keys: readonly string[]): Json | undefined {
  const key = keys.find((k) => present(o, k));
  return key === undefined ? undefined : o[key];
}

const textOf = (v: Json | undefined): string => (v === undefined ? '' : textForm(v));

/** The release of a manifest, or null when a typed key holds a value of the wrong type. */
function readUpdateInfo(manifest: JsonObject): UpdateInfo | null {
  if (
    ['build', 'version_code'].some((k) => present(manifest, k) && typeof manifest[k] !== 'number')
  ) {
    return null;
  }
  const mandatory = manifest.mandatory ?? false;
  if (typeof mandatory !== 'boolean') return null;
  const rawBuild = firstPresent(manifest, ['build', 'version_code']) ?? 0;
  if (typeof rawBuild !== 'number' || !Number.isFinite(rawBuild)) return null;
  return {
    version_name: textOf(firstPresent(manifest, ['version_name', 'version'])),
    build: Math.trunc(rawBuild),
    download_url: textOf(firstPresent(manifest, ['download_url'])),
    release_notes: textOf(firstPresent(manifest, ['release_notes'])),
    mandatory,
  };
}

/** The channel's answer, false when there is none or the call fails. */
async function truth(call: () => Promise<boolean | null>): Promise<boolean> {
  try {
    return (await call()) === true;
  } catch {
    return false;
  }
}

/** Release check, package download and installer hand-over. Holds no state of its own. */
export class UpdateService {
  private readonly transport: Transport;
  private readonly channel: UpdaterChannel;
  private readonly download: DownloadFile;

  constructor({
    transport = createFetchTransport(),
    channel = updater,
    download = downloadFile,
  }: Partial<UpdateServiceDeps> = {}) {
    this.transport = transport;
    this.channel = channel;
    this.download = download;
  }

  /** The newer release, or null when there is none or anything on the way fails. */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    try {
      const response = await this.transport.send({
        method: 'GET',
        url: manifestUrl,
        headers: { Accept: 'application/json' },
        timeoutMs: manifestTimeoutMs,
        fresh: true,
      });
      if (response.status !== 200) return null;
      const text = decodeUtf8Strict(response.body) ?? decodeLatin1(response.body);
      const manifest: unknown = JSON.parse(text);
      if (!isJsonObject(manifest)) return null;
      const info = readUpdateInfo(manifest);
      return info && info.build > installedBuild ? info : null;
    } catch {
      return null;
    }
  }

  /**
   * Streams the package into the channel's download directory; the path, or null on any failure.
   * `onProgress` gets the share received, only while the length is known.
   */
  async downloadApk(url: string, onProgress: (share: number) => void): Promise<string | null> {
    try {
      // The file's place must be known before the request: the body goes straight to disk.
      const dir = await this.channel.getDownloadDir();
      if (!dir) return null;
      const path = `${dir}/${packageFileName}`;
      await this.download(url, path, ({ received, expected }) => {
        if (expected > 0) onProgress(received / expected);
      });
      return path;
    } catch {
      return null;
    }
  }

  canInstallPackages(): Promise<boolean> {
    return truth(() => this.channel.canInstall());
  }

  ensureInstallPermission(): Promise<boolean> {
    return truth(() => this.channel.requestInstallPermission());
  }

  installApk(path: string): Promise<boolean> {
    return truth(() => this.channel.installApk({ path }));
  }
}

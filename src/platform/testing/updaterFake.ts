// Controllable stand-in for the updater channel. By default it answers as a platform without an
// installer (no directory, nothing allowed); tests set the answers they need.
import type { InstallAnswer, InstallArgs, UpdaterChannel } from '../updater';

type Method = keyof UpdaterChannel;
/** An Error makes the call fail; null is "no answer". */
type Answer<T> = T | null | Error;

type State = {
  downloadDir: Answer<string>;
  canInstall: Answer<boolean>;
  /** What the permission request answers. */
  permission: Answer<boolean>;
  /** The hash the native side computes for any file. */
  sha256: Answer<string>;
  install: Answer<Exclude<InstallAnswer, null>>;
  /** What deleting the earlier package files does: nothing, or an Error. */
  removeDownloads: Answer<true>;
  /** A call to the method waits for its gate before answering. */
  gates: Partial<Record<Method, Promise<void>>>;
  calls: { method: Method; args?: InstallArgs | { keep: string[] } }[];
};

const initial = (): State => ({
  downloadDir: null,
  canInstall: false,
  permission: false,
  sha256: null,
  install: false,
  removeDownloads: true,
  gates: {},
  calls: [],
});

export const fakeUpdater: State = initial();

export function resetUpdaterFake(): void {
  Object.assign(fakeUpdater, initial());
}

async function answer<T>(
  method: Method,
  value: Answer<T>,
  args?: InstallArgs | { keep: string[] },
): Promise<T | null> {
  fakeUpdater.calls.push(args ? { method, args } : { method });
  await fakeUpdater.gates[method];
  if (value instanceof Error) throw value;
  return value;
}

export const updater: UpdaterChannel = {
  getDownloadDir: () => answer('getDownloadDir', fakeUpdater.downloadDir),
  canInstall: () => answer('canInstall', fakeUpdater.canInstall),
  requestInstallPermission: () => answer('requestInstallPermission', fakeUpdater.permission),
  fileSha256: (args) => answer('fileSha256', fakeUpdater.sha256, args),
  installApk: (args) => answer('installApk', fakeUpdater.install, args),
  removeDownloads: async (args) => {
    await answer('removeDownloads', fakeUpdater.removeDownloads, args);
  },
};

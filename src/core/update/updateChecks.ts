import { AppL10n } from '@/l10n/AppL10n';

import {
  showUpdateDialog,
  updateRun,
  type Snack,
  type UpdateDialogTextKey,
} from './updateDialogStore';
import { downloadRunning, removeEarlierDownloads, UpdateService } from './UpdateService';

type CheckOptions<M extends keyof UpdateService> = {
  createService?: () => Pick<UpdateService, M>;
};

export type UpdateCheckTextKey = UpdateDialogTextKey | 'update_checking' | 'update_latest';

/**
 * The profile's "check for updates": reports the outcome in a snack bar or opens the dialog, also
 * for a release put off earlier in this run. Completes when the dialog closes.
 */
export async function manualUpdateCheck(
  snack: Snack,
  tr: (key: UpdateCheckTextKey) => string,
  {
    lang,
    isMounted = () => true,
    createService = () => new UpdateService(),
  }: CheckOptions<'check'> & { lang: string; isMounted?: () => boolean },
): Promise<void> {
  // The package file is being written: a second dialog could only start a second writer.
  if (downloadRunning()) {
    snack(AppL10n.t('update_already_downloading', lang));
    return;
  }
  snack(tr('update_checking'));
  const { info, requestFailed } = await createService().check();
  if (!isMounted()) return;
  if (!info) {
    snack(requestFailed ? AppL10n.t('update_check_failed', lang) : tr('update_latest'));
    return;
  }
  await showUpdateDialog({ tr, snack, lang }, info);
}

/** The main shell as its launch-time check sees it. */
export type LaunchShell = {
  isMounted: () => boolean;
  /** Set by the first check of this shell, so that it runs once. */
  updateChecked: { current: boolean };
};

/**
 * The shell's launch-time check, once per shell after its first frame. A release put off with
 * "later" stays hidden for the rest of the app run. The first one of a run also deletes the
 * package files that earlier runs left.
 */
export function launchUpdateCheck(
  { isMounted, updateChecked }: LaunchShell,
  { createService = () => new UpdateService() }: CheckOptions<'checkForUpdate'> = {},
): void {
  void removeEarlierDownloads();
  if (!isMounted() || updateChecked.current) return;
  updateChecked.current = true;
  // A shell made while a package downloads (signed out and in again) leaves it alone.
  if (downloadRunning()) return;
  void createService()
    .checkForUpdate()
    .then((info) => {
      if (info && info.build !== updateRun.dismissedVersionCode && isMounted()) {
        // The shell does not wait for the dialog.
        void showUpdateDialog({}, info);
      }
    });
}

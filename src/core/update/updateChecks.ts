import type { ShellStart } from '@/MainShell';

import { showUpdateDialog, updateRun, type Snack, type UpdateDialogTextKey } from './UpdateDialog';
import { UpdateService } from './UpdateService';

type Checker = Pick<UpdateService, 'checkForUpdate'>;

type CheckOptions = {
  createService?: () => Checker;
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
    isMounted = () => true,
    createService = () => new UpdateService(),
  }: CheckOptions & { isMounted?: () => boolean } = {},
): Promise<void> {
  snack(tr('update_checking'));
  const info = await createService().checkForUpdate();
  if (!isMounted()) return;
  if (!info) {
    snack(tr('update_latest'));
    return;
  }
  await showUpdateDialog({ tr, snack }, info);
}

/**
 * The shell's launch-time check, once per shell after its first frame. A release put off with
 * "later" stays hidden for the rest of the app run.
 */
export const launchUpdateCheck = ((
  { isMounted, updateChecked }: Parameters<ShellStart>[0],
  { createService = () => new UpdateService() }: CheckOptions = {},
): void => {
  if (!isMounted() || updateChecked.current) return;
  updateChecked.current = true;
  void createService()
    .checkForUpdate()
    .then((info) => {
      if (info && info.build !== updateRun.dismissedVersionCode && isMounted()) {
        // The shell does not wait for the dialog.
        void showUpdateDialog({}, info);
      }
    });
}) satisfies ShellStart;

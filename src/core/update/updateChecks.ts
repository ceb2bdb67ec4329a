import type { ShellStart } from '@/MainShell';

type Snack = (text: string, options?: { error?: boolean }) => void;

/**
 * The profile's "check for updates" entry. Until the release-manifest check is wired in, the
 * installed build is the newest one the app knows of.
 */
export async function manualUpdateCheck(snack: Snack, tr: (key: 'update_latest') => string) {
  snack(tr('update_latest'));
}

/** The shell's launch-time check, once per shell after its first frame. */
export const launchUpdateCheck: ShellStart = ({ updateChecked }) => {
  updateChecked.current = true;
};

import { loadOnce } from './loadOnce';

/** The shell's code: a chunk of its own, which the sign-in screen does not need. */
export const shellCode = loadOnce(() => import('@/MainShell'));

/**
 * Starts loading the shell's code unless it is under way or in. Its chunk and its texts' are
 * asked for at once, before the launch loads that follow, even while the load itself waits for
 * the page's scripts to run.
 */
export function preloadShell(): ReturnType<typeof shellCode.start> {
  __prefetchImport('@/MainShell');
  __prefetchImport('@/l10n/catalogueLater');
  return shellCode.start();
}

import { loadOnce } from './loadOnce';

/** The shell's code: a chunk of its own on the web, which the sign-in screen does not need. */
export const shellCode = loadOnce(() => import('@/MainShell'));

/** Starts loading the shell's code unless it is under way or in. */
export const preloadShell = shellCode.start;

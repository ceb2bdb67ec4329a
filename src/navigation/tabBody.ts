import { createContext, useContext } from 'react';

/**
 * Whether a tab of the shell draws its body now. The shell draws its hidden tabs after its first
 * frame, so the shown tab comes up sooner; their screens are mounted from the start, so their
 * data hooks, and with them their loads, run with the shell. Outside the shell a screen always
 * draws.
 */
export const TabBodyContext = createContext(true);

/** A tab's screen renders nothing while this is false, returning after its last hook. */
export function useTabBody(): boolean {
  return useContext(TabBodyContext);
}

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

/**
 * Whether the shell has drawn its first frame. A tab's controls beside its content (app bar
 * actions) and the shell's add button follow that frame, so the content comes up sooner; their
 * icons' font is not in by then anyway. Outside the shell, true.
 */
export const FirstFrameContext = createContext(true);

export function useAfterFirstFrame(): boolean {
  return useContext(FirstFrameContext);
}

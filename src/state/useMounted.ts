import { useCallback, useEffect, useRef } from 'react';

/** `mounted()` tells a continuation after an await whether its screen is still shown. */
export function useMounted(): () => boolean {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return useCallback(() => ref.current, []);
}

/**
 * `whileShown(run)` calls `run` only while the calling screen is shown: the one guard for an
 * action's continuation after its request.
 */
export function useWhileShown(): (run: () => void) => void {
  const mounted = useMounted();
  return useCallback((run: () => void) => void (mounted() && run()), [mounted]);
}

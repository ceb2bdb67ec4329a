import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A dialog that an operation awaits: `ask()` opens it and resolves with the value passed to
 * `answer`. Each opening gets a fresh `generation` (use it as the dialog's key, so its fields
 * start empty). If the screen goes away meanwhile, the pending question resolves with `gone`.
 */
export function useAnswerDialog<T>(gone: T) {
  const [visible, setVisible] = useState(false);
  const [generation, setGeneration] = useState(0);
  const pending = useRef<((value: T) => void) | null>(null);
  const goneRef = useRef(gone);

  useEffect(
    () => () => {
      pending.current?.(goneRef.current);
      pending.current = null;
    },
    [],
  );

  const ask = useCallback(
    () =>
      new Promise<T>((resolve) => {
        pending.current?.(goneRef.current);
        pending.current = resolve;
        setGeneration((g) => g + 1);
        setVisible(true);
      }),
    [],
  );

  const answer = useCallback((value: T) => {
    const resolve = pending.current;
    pending.current = null;
    setVisible(false);
    resolve?.(value);
  }, []);

  return { visible, generation, ask, answer };
}

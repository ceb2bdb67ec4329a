import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette } from '@/core/theme/palette';

type SnackOptions = {
  error?: boolean;
  duration?: number;
  /** Lifts the bar above a screen's own bottom bar (e.g. a message input). */
  bottom?: number;
};
type Snack = { text: string; error: boolean; duration: number; bottom: number; id: number };

type ShowSnack = (text: string, options?: SnackOptions) => void;

const SnackContext = createContext<ShowSnack | null>(null);
const InsetContext = createContext<((bottom: number) => void) | null>(null);

/** Hosts the app's one snack bar; a new message replaces the one shown. */
export function SnackProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  // The bottom bar of whatever screen is on top (the shell's tab bar) keeps snack bars above it.
  const inset = useRef(0);
  const setInset = useCallback((bottom: number) => {
    inset.current = bottom;
  }, []);
  const show = useCallback<ShowSnack>((text, options = {}) => {
    setSnack((prev) => ({
      text,
      error: options.error ?? false,
      duration: options.duration ?? 4000,
      bottom: options.bottom ?? inset.current,
      id: (prev?.id ?? 0) + 1,
    }));
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackContext.Provider value={value}>
      <InsetContext.Provider value={setInset}>{children}</InsetContext.Provider>
      <Snackbar
        key={snack?.id}
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={snack?.duration ?? 4000}
        style={snack?.error ? styles.error : undefined}
        wrapperStyle={snack?.bottom ? { bottom: snack.bottom } : undefined}
        theme={snack?.error ? { colors: { inverseOnSurface: palette.white } } : undefined}
        testID="snackbar"
      >
        {snack?.text ?? ''}
      </Snackbar>
    </SnackContext.Provider>
  );
}

/** Shows a 4-second snack bar; `{ error: true }` is white text on the danger colour. */
export function useSnack(): ShowSnack {
  const show = useContext(SnackContext);
  if (!show) throw new Error('useSnack must be used inside SnackProvider');
  return show;
}

const styles = StyleSheet.create({
  error: { backgroundColor: palette.danger },
});

/** Keeps snack bars above a bottom bar of this height while `bottom` is set (0 releases it). */
export function useSnackInset(bottom: number): void {
  const setInset = useContext(InsetContext);
  useEffect(() => {
    setInset?.(bottom);
    return () => setInset?.(0);
  }, [setInset, bottom]);
}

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
  /**
   * Lifts the bar above a screen's own bottom bar (e.g. a message input), measured from the
   * screen's bottom edge, system inset included.
   */
  bottom?: number;
};
type Snack = {
  text: string;
  error: boolean;
  duration: number;
  bottom: number;
  /** Shown above the shell's tab bar, where the add button has to make room for it. */
  overShell: boolean;
  id: number;
};

type ShowSnack = (text: string, options?: SnackOptions) => void;

const SnackContext = createContext<ShowSnack | null>(null);
const InsetContext = createContext<((bottom: number) => void) | null>(null);
const LiftContext = createContext(0);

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
      overShell: options.bottom === undefined && inset.current > 0,
      id: (prev?.id ?? 0) + 1,
    }));
  }, []);
  const value = useMemo(() => show, [show]);
  const [height, setHeight] = useState(0);
  // The bar's own margin is 8 on each side.
  const lift = snack?.overShell && height > 0 ? height + 8 : 0;
  return (
    <SnackContext.Provider value={value}>
      <InsetContext.Provider value={setInset}>
        <LiftContext.Provider value={lift}>{children}</LiftContext.Provider>
      </InsetContext.Provider>
      <Snackbar
        key={snack?.id}
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={snack?.duration ?? 4000}
        style={snack?.error ? styles.error : undefined}
        // The kit pads its bar by the system inset; a given offset already holds it.
        wrapperStyle={snack?.bottom ? { bottom: snack.bottom, paddingBottom: 0 } : undefined}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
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

/** How far a snack bar shown over the shell's tab bar reaches above it; 0 while none is. */
export function useSnackLift(): number {
  return useContext(LiftContext);
}

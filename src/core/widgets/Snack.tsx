import { NavigationContext } from '@react-navigation/native';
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
  /** Whoever showed it (a screen's `useSnack`); the bar goes when that screen is left. */
  owner: object | null;
};

type ShowSnack = (text: string, options?: SnackOptions) => void;

type SnackHost = {
  show: (text: string, options: SnackOptions | undefined, owner: object | null) => void;
  /** Hides the bar if `owner` showed it. */
  dismiss: (owner: object) => void;
};

const SnackContext = createContext<SnackHost | null>(null);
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
  const value = useMemo<SnackHost>(
    () => ({
      show: (text, options = {}, owner) =>
        setSnack((prev) => ({
          text,
          error: options.error ?? false,
          duration: options.duration ?? 4000,
          bottom: options.bottom ?? inset.current,
          overShell: options.bottom === undefined && inset.current > 0,
          id: (prev?.id ?? 0) + 1,
          owner,
        })),
      dismiss: (owner) => setSnack((prev) => (prev?.owner === owner ? null : prev)),
    }),
    [],
  );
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

/**
 * Shows a 4-second snack bar; `{ error: true }` is white text on the danger colour. A bar shown
 * from a screen goes away when the user leaves that screen (another pushed over it, a back).
 */
export function useSnack(): ShowSnack {
  const host = useContext(SnackContext);
  if (!host) throw new Error('useSnack must be used inside SnackProvider');
  // Outside any screen (the root view) there is nothing to leave.
  const navigation = useContext(NavigationContext);
  const [owner] = useState(() => ({}));
  useEffect(() => {
    if (!navigation) return;
    const unsubscribe = navigation.addListener('blur', () => host.dismiss(owner));
    return () => {
      unsubscribe();
      host.dismiss(owner);
    };
  }, [navigation, host, owner]);
  return useCallback<ShowSnack>(
    (text, options) => host.show(text, options, navigation ? owner : null),
    [host, navigation, owner],
  );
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

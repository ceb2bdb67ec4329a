// In the browser the stack takes every screen under an opaque top screen out of the layout
// (`display: none`). A list laid out at zero size there forgets where it was scrolled: the feed
// came back at its top after every listing. So on the web every screen is stacked as a
// see-through page, which the stack leaves laid out, and a screen under an opaque one is hidden
// here instead: not drawn, and out of the tab order and of the screen reader's reach, but with
// its layout and scroll positions kept. On Android the native stack keeps them by itself.
import { useIsFocused, useNavigationState } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

/** Screen options of the stack that keep the screens under the top one laid out (web only). */
export const keptScreenOptions: NativeStackNavigationOptions =
  Platform.OS === 'web' ? { presentation: 'containedTransparentModal' } : {};

/**
 * Keys of the routes whose screens cover what lies under them. A screen that asks to be a
 * see-through dialog itself (`transparentModal`) is not in it, so what it was opened over stays
 * in view.
 */
const opaque = new Set<string>();
const listeners = new Set<() => void>();
let version = 0;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

const readVersion = () => version;

/** The page of one screen, hidden while a screen that covers it is shown above it. */
export function HiddenWhenCovered({
  routeKey,
  covers,
  children,
}: {
  routeKey: string;
  covers: boolean;
  children: ReactNode;
}) {
  const focused = useIsFocused();
  useLayoutEffect(() => {
    if (!covers) return;
    opaque.add(routeKey);
    changed();
    return () => {
      opaque.delete(routeKey);
      changed();
    };
  }, [routeKey, covers]);
  // The routes shown above this one, as one text so that only a change of them re-renders.
  const above = useNavigationState((state) => {
    const at = state.routes.findIndex((r) => r.key === routeKey);
    return at < 0
      ? ''
      : state.routes
          .slice(at + 1, state.index + 1)
          .map((r) => r.key)
          .join(' ');
  });
  useSyncExternalStore(subscribe, readVersion, readVersion);
  const covered = !focused && above.split(' ').some((key) => opaque.has(key));
  return <View style={[styles.page, covered && hidden]}>{children}</View>;
}

/** Wraps every screen of the stack (its `screenLayout`). */
export function KeptScreen({
  routeKey,
  options,
  children,
}: {
  routeKey: string;
  options: NativeStackNavigationOptions;
  children: ReactNode;
}) {
  if (Platform.OS !== 'web') return children;
  return (
    <HiddenWhenCovered routeKey={routeKey} covers={options.presentation !== 'transparentModal'}>
      {children}
    </HiddenWhenCovered>
  );
}

// React Native's style types know no `visibility`; the browser build passes it on as CSS.
const hidden = { visibility: 'hidden' } as ViewStyle;

const styles = StyleSheet.create({ page: { flex: 1 } });

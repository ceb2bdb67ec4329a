/*
 * Catches what a subtree throws while rendering and shows the error and a stack in its place. The
 * error is stored first, so the fallback can render at once; a component stack is added afterwards
 * if the error brought no stack. Nothing here clears the failed state, so the fallback stays until
 * the boundary is mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';

export function ErrorView({ error, stack }: { error: unknown; stack: string | null }) {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{'\u26A0\uFE0F APP ERROR'}</Text>
        <View style={styles.gap} />
        <Text style={styles.exception}>{`Exception: ${String(error)}`}</Text>
        <View style={styles.smallGap} />
        <Text style={styles.stack}>{`Stack: ${stack ?? 'null'}`}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `failed` is kept apart from `error` because a thrown value may itself be null or undefined.
 */
type State = { error: unknown; stack: string | null; failed: boolean };

/** Replaces a subtree that failed to render with the error view, in release builds too. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null, stack: null, failed: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // A thrown string, or an Error with an empty stack, gives null here, which lets
    // `componentDidCatch` supply the component stack.
    const stack = error instanceof Error && error.stack ? error.stack : null;
    return { error, stack, failed: true };
  }

  componentDidCatch(_error: unknown, info: ErrorInfo): void {
    // Runs after the fallback is on screen, so this causes a second render; an error's own stack
    // is never overwritten.
    if (!this.state.stack && info.componentStack) this.setState({ stack: info.componentStack });
  }

  render() {
    if (this.state.failed) return <ErrorView error={this.state.error} stack={this.state.stack} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.crashPage },
  content: { padding: 16, alignItems: 'flex-start' },
  title: { color: palette.crash, fontWeight: 'bold', fontSize: type.heading },
  gap: { height: 12 },
  smallGap: { height: 8 },
  exception: { color: palette.crash, fontSize: type.small },
  stack: { color: palette.crash, fontSize: type.fine },
});

/*
 * Draws a transparent header from the kit's Appbar parts: the back control if asked for, the
 * title, then the caller's children as actions. A back press goes to the caller's handler or,
 * without one, to the navigator.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { useL10n } from '@/state/context';

/** The app bar of every screen: transparent, title at the start, optional back and actions. */
export function AppBar({
  title,
  back = false,
  onBack,
  titleStyle,
  children,
}: {
  title: string;
  back?: boolean;
  /**
   * Replaces the default `goBack()` entirely, so a caller passing it must leave the screen itself;
   * it does nothing while `back` is false.
   */
  onBack?: () => void;
  titleStyle?: TextStyle;
  children?: ReactNode;
}) {
  const navigation = useNavigation();
  const { tr } = useL10n();
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={undefined}>
      {back && (
        <Appbar.BackAction
          color={palette.text}
          onPress={onBack ?? (() => navigation.goBack())}
          accessibilityLabel={tr('a11y_back')}
        />
      )}
      <Appbar.Content title={title} titleStyle={[styles.title, titleStyle]} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  title: { fontSize: type.title, fontWeight: '700', color: palette.text },
});

import { DefaultTheme as NavigationDefault, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';

const colors = {
  ...MD3LightTheme.colors,
  primary: palette.accent,
  onPrimary: palette.white,
  primaryContainer: palette.soft,
  secondary: palette.success,
  onSecondary: palette.black,
  error: palette.themeError,
  onError: palette.white,
  background: palette.page,
  surface: palette.surface,
  onSurface: palette.black,
  surfaceVariant: palette.soft,
  onSurfaceVariant: palette.muted,
  outline: palette.border,
  outlineVariant: palette.border,
  elevation: {
    ...MD3LightTheme.colors.elevation,
    level1: palette.surface,
    level2: palette.surface,
    level3: palette.surface,
  },
};

const light: MD3Theme = { ...MD3LightTheme, dark: false, roundness: 3, colors };

const navigation: Theme = {
  ...NavigationDefault,
  dark: false,
  colors: {
    ...NavigationDefault.colors,
    primary: palette.accent,
    background: palette.page,
    card: palette.page,
    text: palette.text,
    border: palette.border,
    notification: palette.danger,
  },
};

/** The one light theme of the app, for the component library and for navigation. */
export const AppTheme = {
  colors,
  light: (): MD3Theme => light,
  navigation,
};

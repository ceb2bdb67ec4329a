import { DefaultTheme as NavigationDefault, type Theme } from '@react-navigation/native';
// The kit's default theme is its MD3 light theme; imported under this name, the kit's Babel plugin
// finds it a module of its own instead of loading the kit's whole index.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type * as Deco from './fieldDeco';
import { palette } from './palette';
import { type } from './scales';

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
/**
 * Props of the theme's filled button, to spread into a react-native-paper `Button`: accent, 14
 * radius, full width, at least 52 high, white 16/600 text, no shadow.
 */
const filledButton = {
  mode: 'contained',
  buttonColor: palette.accent,
  textColor: palette.white,
  style: { alignSelf: 'stretch', borderRadius: 14, elevation: 0 },
  contentStyle: { minHeight: 52 },
  labelStyle: { fontSize: type.button, fontWeight: '600' },
} as const;

/** The theme's outlined button: accent text and 1-unit accent border, otherwise as filled. */
const outlinedButton = {
  mode: 'outlined',
  textColor: palette.accent,
  style: { alignSelf: 'stretch', borderRadius: 14, borderWidth: 1, borderColor: palette.accent },
  contentStyle: { minHeight: 52 },
  labelStyle: { fontSize: type.button, fontWeight: '600' },
} as const;

export const AppTheme = {
  colors,
  light: (): MD3Theme => light,
  navigation,
  // Required at the first call: the kit's text field that it names then runs with the first form
  // drawn, not with the theme (the bundler keeps a plain import of it eager).
  fieldDeco: (...args: Parameters<typeof Deco.fieldDeco>): Deco.FieldDeco =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./fieldDeco') as typeof Deco).fieldDeco(...args),
  filledButton,
  outlinedButton,
};

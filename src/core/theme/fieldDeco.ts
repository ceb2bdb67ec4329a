// The decoration of the kit's outlined text fields (`AppTheme.fieldDeco`), beside the theme that
// hands it out.
import { createElement, type ReactElement } from 'react';
import { TextInput } from 'react-native-paper';

import type { IconName } from './icons';
import { palette } from './palette';

/** Props of a text field with the app's decoration: white fill, 12 radius, muted label and icon. */
export type FieldDeco = {
  label: string;
  accessibilityLabel: string;
  mode: 'outlined';
  left: ReactElement;
  outlineColor: string;
  activeOutlineColor: string;
  textColor: string;
  outlineStyle: { borderRadius: number };
  style: { backgroundColor: string };
  contentStyle: { paddingHorizontal: number };
  disabled: false;
};

/**
 * Props that make one of the kit's controls a picture only, inside a row that is the control
 * itself: the browser would otherwise focus and read it as a second, unnamed control. A field's
 * leading icon is such a picture (the kit draws it as a button that does nothing).
 */
export const decorativeControl = {
  focusable: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export const decorativeFieldIcon = { forceTextInputFocus: false, ...decorativeControl } as const;

export function fieldDeco(label: string, icon: IconName): FieldDeco {
  return {
    label,
    // The floating label is drawn beside the field, not tied to it: name the field itself.
    accessibilityLabel: label,
    mode: 'outlined',
    left: createElement(TextInput.Icon, { icon, color: palette.muted, ...decorativeFieldIcon }),
    outlineColor: palette.border,
    activeOutlineColor: palette.accent,
    textColor: palette.text,
    // Width left to the kit: 1 at rest, 2 when focused or in error.
    outlineStyle: { borderRadius: 12 },
    style: { backgroundColor: palette.surface },
    contentStyle: { paddingHorizontal: 16 },
    disabled: false,
  };
}

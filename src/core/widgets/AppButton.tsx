import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';

type PaperButtonProps = ComponentProps<typeof Button>;

export type AppButtonKind = 'filled' | 'outlined' | 'text';

const looks = {
  filled: AppTheme.filledButton,
  outlined: AppTheme.outlinedButton,
  text: { mode: 'text', textColor: palette.accent, style: {}, contentStyle: {}, labelStyle: {} },
} as const;

// A small button is as wide as the kit makes it, not the full width of the theme's buttons.
const kitWidth = { alignSelf: 'auto' } as const;

/**
 * The app's button over the kit's: `filled` (accent, full width), `outlined` (accent border) or
 * `text`. A caller's styles are laid over the look's, never instead of it. A `small` button
 * keeps the look's colours, border and corners but the kit's own width, label (14, medium) and
 * height, for the screens whose buttons are lower than the theme's 52.
 */
export function AppButton({
  kind = 'filled',
  small = false,
  style,
  contentStyle,
  labelStyle,
  ...rest
}: Omit<PaperButtonProps, 'mode'> & { kind?: AppButtonKind; small?: boolean }) {
  const look = looks[kind];
  return (
    <Button
      {...look}
      {...rest}
      style={[look.style, small && kitWidth, style]}
      contentStyle={small ? contentStyle : [look.contentStyle, contentStyle]}
      labelStyle={small ? labelStyle : [look.labelStyle, labelStyle]}
    />
  );
}

import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';

/** What both wizard steps share: the step heading and hint, and the wide buttons. */
export const wizardStyles = StyleSheet.create({
  heading: { fontSize: type.title, fontWeight: '700', color: palette.text },
  hint: { fontSize: type.label, color: palette.muted, lineHeight: 20 },
  button: { borderRadius: 12 },
  buttonContent: { height: 48 },
  primary: { backgroundColor: palette.accent },
  primaryLabel: { fontSize: type.body, fontWeight: '600', color: palette.white },
});

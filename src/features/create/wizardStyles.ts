import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme/palette';

/** What both wizard steps share: the step heading and hint, and the wide buttons. */
export const wizardStyles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '700', color: palette.text },
  hint: { fontSize: 14, color: palette.muted, lineHeight: 20 },
  button: { borderRadius: 12 },
  buttonContent: { height: 48 },
  primary: { backgroundColor: palette.accent },
  primaryLabel: { fontSize: 15, fontWeight: '600', color: palette.white },
});

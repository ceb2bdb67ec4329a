import { useSnackLift } from '@/core/widgets/Snack';

/**
 * Room the shell's floating add button takes at the bottom of a tab: its 16 px offset from the
 * tab bar, its 56 px height and a gap of 8 above it.
 */
export const addButtonRoom = 16 + 56 + 8;

/**
 * Bottom padding for a scrolled screen under the shell, so its last row scrolls fully above the
 * add button, and above a snack bar while one shows (the button moves up by the same lift).
 */
export function useBottomRoom(): number {
  return addButtonRoom + useSnackLift();
}

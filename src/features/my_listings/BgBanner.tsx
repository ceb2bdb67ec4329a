import { Icon } from '@/core/theme/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { type, spacing, radii } from '@/core/theme/scales';
import { UploadProgress } from '@/ui/UploadProgress';
import { errorText } from '@/core/api/errorText';
import type { AppState } from '@/state/AppState';
import { useAppStateRef, useL10n } from '@/state/context';

/**
 * The band over my listings while a listing is sent in the background, and after it failed. While
 * the photos go up it offers to cancel them; a stopped job says why in place of a failure text.
 */
export function BgBanner({
  status,
  error,
}: {
  status: AppState['bgStatus'];
  error: string | null;
}) {
  const { tr, lang } = useL10n();
  const app = useAppStateRef();
  if (status === 'error') {
    const stopped = app.bgStopped;
    const detail =
      stopped === 'cancelled'
        ? tr('bg_cancelled')
        : stopped === 'session'
          ? tr('bg_session_ended')
          : app.bgFailure !== null
            ? errorText(app.bgFailure, lang)
            : error;
    return (
      <View style={[styles.banner, styles.bannerError]} testID="bg-banner">
        <Icon name="alert-circle" size={20} color={palette.danger} />
        <View style={styles.texts}>
          <Text style={[styles.text, styles.errorText]}>{tr('bg_error')}</Text>
          {detail !== null && (
            <Text style={styles.detail} numberOfLines={2} ellipsizeMode="tail">
              {detail}
            </Text>
          )}
        </View>
      </View>
    );
  }
  const key =
    status === 'uploading' ? 'bg_uploading' : status === 'creating' ? 'bg_creating' : 'bg_ai';
  return (
    <View style={[styles.banner, styles.bannerWorking]} testID="bg-banner">
      <ActivityIndicator size={16} color={palette.accent} />
      <Text style={[styles.text, styles.workingText]}>{tr(key)}</Text>
      {status === 'uploading' && <UploadProgress />}
      {/* After the bar, so the bar never lies over the button's lower edge. */}
      {status === 'uploading' && (
        <Pressable
          onPress={() => app.cancelUpload()}
          accessibilityRole="button"
          accessibilityLabel={tr('bg_cancel_upload')}
          style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
          testID="bg-cancel"
        >
          <Text style={[styles.text, styles.cancelText]}>{tr('bg_cancel')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    paddingHorizontal: 14,
    paddingVertical: spacing.md,
    borderRadius: radii.field,
  },
  bannerWorking: { backgroundColor: palette.accentTint },
  bannerError: { backgroundColor: palette.dangerTint, alignItems: 'flex-start' },
  texts: { flex: 1, gap: spacing.xxs },
  text: { fontSize: type.label, fontWeight: '600' },
  workingText: { color: palette.accent, flex: 1 },
  errorText: { color: palette.danger },
  detail: { fontSize: type.caption, color: palette.danger },
  // A full 44-point target that takes the band's own padding rather than making the band taller.
  cancel: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    marginVertical: -spacing.md,
    marginRight: -spacing.sm,
    borderRadius: radii.field,
  },
  cancelPressed: { backgroundColor: palette.accentTrack },
  cancelText: { color: palette.accent },
});

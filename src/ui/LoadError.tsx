import { Icon, type IconName } from '@/core/theme/icons';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { spacing, type } from '@/core/theme/scales';
import { AppButton } from '@/core/widgets/AppButton';
import { useL10n } from '@/state/context';

/**
 * A screen body for a failed load: a grey icon, the failure's text and, when the screen can try
 * again, a filled retry button, centred in the space left.
 */
export function LoadError({
  icon,
  iconSize = 64,
  text,
  onRetry,
}: {
  icon?: IconName;
  iconSize?: number;
  text: string;
  onRetry?: () => void;
}) {
  const { tr } = useL10n();
  return (
    <View style={styles.center}>
      {icon && <Icon name={icon} size={iconSize} color={palette.muted} />}
      <Text style={styles.text}>{text}</Text>
      {onRetry && (
        <AppButton style={styles.retry} onPress={onRetry} accessibilityLabel={tr('retry')}>
          {tr('retry')}
        </AppButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
  },
  text: {
    marginTop: spacing.md,
    fontSize: type.body,
    lineHeight: 21,
    color: palette.muted,
    textAlign: 'center',
  },
  retry: { marginTop: spacing.lg },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';
import { useL10n } from '@/state/context';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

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
      {icon && <MaterialCommunityIcons name={icon} size={iconSize} color={palette.muted} />}
      <Text style={styles.text}>{text}</Text>
      {onRetry && (
        <Button
          {...AppTheme.filledButton}
          style={[AppTheme.filledButton.style, styles.retry]}
          onPress={onRetry}
          accessibilityLabel={tr('retry')}
        >
          {tr('retry')}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  text: {
    marginTop: 12,
    fontSize: 15,
    lineHeight: 21,
    color: palette.muted,
    textAlign: 'center',
  },
  retry: { marginTop: 16 },
});

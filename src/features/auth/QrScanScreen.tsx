/*
 * Lays out the camera, the hint and the dialogs, and leaves the decisions to `useQrScan`. Scanned
 * text goes to the hook through `onDetect`, and the hook's state decides whether the code dialog
 * is visible and with which error. The fallback for a missing camera leads to that same code
 * dialog through `showManual`.
 */
import { Icon } from '@/core/theme/icons';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppBar } from '@/ui/AppBar';
import { AppButton } from '@/core/widgets/AppButton';
import { QrScanner } from '@/platform/camera';
import { useL10n } from '@/state/context';

import { CodeDialog } from './CodeDialog';
import { useQrScan } from './useQrScan';

/**
 * Scans the QR code that the web site shows and exchanges its code for the site account's session.
 * Opened from the sign-in screen and from the profile.
 */
export function QrScanScreen() {
  const { tr } = useL10n();
  const {
    error,
    manual,
    pairingDialog,
    onDetect: _onDetect,
    showManual: _showManual,
  } = useQrScan();

  // Built here but handed to `QrScanner` to show in place of the camera view. The explanation
  // appears on the web only; the manual button is there on each platform.
  const unavailable = (
    <View style={styles.unavailable} testID="scan-unavailable">
      <Icon name="camera-off-outline" size={48} color={palette.muted} />
      {Platform.OS === 'web' && (
        <Text style={styles.unavailableText}>{tr('scan_web_unavailable')}</Text>
      )}
      <AppButton
        kind="outlined"
        small
        icon="keyboard-outline"
        onPress={() => void _showManual()}
        style={styles.manualButton}
        contentStyle={styles.manualContent}
        accessibilityLabel={tr('auth_manual')}
      >
        {tr('auth_manual')}
      </AppButton>
    </View>
  );

  // `CodeDialog` keeps the typed text in its own state, and hiding it would not clear that. A
  // changed `manual.generation` changes the key, so React mounts a new dialog with an empty field.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <AppBar title={tr('scan_title')} back />
      <View style={styles.cameraBox}>
        <QrScanner style={styles.camera} onScanned={_onDetect} unavailable={unavailable} />
      </View>
      <Text style={styles.hint}>{tr('scan_hint')}</Text>
      <CodeDialog
        key={`manual-${manual.generation}`}
        visible={manual.visible}
        onAnswer={manual.answer}
        error={error}
      />
      {pairingDialog}
    </SafeAreaView>
  );
}

/**
 * `cameraBox` takes the height left over by the bar and the hint, and clips whatever the preview
 * draws beyond it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  cameraBox: { flex: 1, overflow: 'hidden' },
  camera: { flex: 1 },
  unavailable: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.page,
  },
  unavailableText: {
    marginTop: 12,
    fontSize: type.body,
    lineHeight: 21,
    color: palette.text,
    textAlign: 'center',
    maxWidth: 360,
  },
  manualButton: { marginTop: 20 },
  manualContent: { minHeight: 48, paddingHorizontal: 8 },
  hint: { padding: 16, fontSize: type.label, color: palette.muted, textAlign: 'center' },
});

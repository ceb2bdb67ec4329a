/*
 * Lays out the two-step listing wizard and leaves its behaviour to useCreateWizard. The object
 * from that hook goes to whichever step is showing, and the same object decides when the add-photo
 * sheet and the discard question are visible. User actions go back through its methods, so this
 * component keeps no state of its own.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppBar } from '@/ui/AppBar';
import { AppDialog } from '@/ui/AppDialog';
import { ActionSheet, SheetRow } from '@/ui/BottomSheet';
import { useL10n } from '@/state/context';

import { DetailsStep } from './DetailsStep';
import { PhotoStep } from './PhotoStep';
import { useCreateWizard } from './useCreateWizard';

export function CreateScreen() {
  const { tr } = useL10n();
  // Only the current step is mounted, so photos and typed values have to live in this object to
  // survive a switch between steps.
  const w = useCreateWizard();

  // Dismissing the dialog counts as "no": it runs w.stay, and only the "yes" action discards.
  return (
    <View style={styles.page}>
      <AppBar title={tr('create_title')} back />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {w.step === 'photos' ? <PhotoStep w={w} /> : <DetailsStep w={w} />}
      </ScrollView>
      <ActionSheet visible={w.sheetOpen} onClose={w.closeSheet} label={tr('photo_sheet')}>
        <SheetRow
          icon="camera-outline"
          title={tr('photo_camera')}
          onPress={() => w.fromSheet(w.takePhoto)}
        />
        <SheetRow
          icon="image-multiple-outline"
          title={tr('photo_gallery_sub')}
          onPress={() => w.fromSheet(w.pickGallery)}
        />
      </ActionSheet>
      <AppDialog
        visible={w.asking}
        title={tr('create_discard_q')}
        onDismiss={w.stay}
        actions={[
          { label: tr('create_discard_no'), onPress: w.stay, color: palette.muted },
          { label: tr('create_discard_yes'), onPress: w.discard, color: palette.destructive },
        ]}
        testID="discard-dialog"
      >
        <Text style={styles.dialogText}>{tr('create_discard_text')}</Text>
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { padding: 16, paddingBottom: 32, gap: 12 },
  dialogText: { fontSize: type.body, color: palette.text },
});

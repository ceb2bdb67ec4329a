import { ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { AppBar } from '@/core/widgets/AppBar';
import { ActionSheet, SheetRow } from '@/core/widgets/BottomSheet';
import { useL10n } from '@/state/context';

import { DetailsStep } from './DetailsStep';
import { PhotoStep } from './PhotoStep';
import { useCreateWizard } from './useCreateWizard';

export function CreateScreen() {
  const { tr } = useL10n();
  const w = useCreateWizard();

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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { padding: 16, paddingBottom: 32, gap: 12 },
});

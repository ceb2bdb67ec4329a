/*
 * Renders the form for price, city, position and short description, and passes edits and button
 * presses to the wizard object it is given. It holds no state itself, so leaving this step and
 * returning shows the same values. The hints are worked out on each render from the current price
 * and city, and they inform without blocking the send button.
 */
import { Icon } from '@/core/theme/icons';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppButton } from '@/core/widgets/AppButton';
import { useL10n } from '@/state/context';

import { FieldHint } from './FieldHint';
import { parsePrice } from './listingFields';
import type { CreateWizard } from './useCreateWizard';
import { wizardStyles } from './wizardStyles';

/** The wizard's second step: price, place and the short description the AI writes from. */
export function DetailsStep({ w }: { w: CreateWizard }) {
  const { tr } = useL10n();
  // Kept in a variable because the city field needs the decoration's style as well as its own
  // flex. A plain style prop after the spread would replace the decoration's style, so the two are
  // joined in an array. The price field adds no style and can spread the decoration directly.
  const cityDeco = AppTheme.fieldDeco(tr('city'), 'city-variant-outline');
  // The price hint shows whenever parsePrice gives null, so it covers unreadable text as well as
  // an empty field: '1200,5' hides it and '1 500' does not. The city hint compares with the exact
  // empty string, so a single space hides it. The position line is left out while geoLine is null.
  // While w.busy is set, both sending and going back to the photos are disabled, but the fields
  // and the two place buttons stay usable. Those place actions are started with void, so nothing
  // here waits for them or handles a rejection.
  return (
    <>
      <Text style={wizardStyles.heading}>{tr('create_step2')}</Text>
      <Text style={wizardStyles.hint}>{tr('create_details_hint')}</Text>
      <TextInput
        {...AppTheme.fieldDeco(tr('price_rub'), 'currency-rub')}
        value={w.price}
        onChangeText={w.editPrice}
        keyboardType="numeric"
        testID="price"
      />
      {parsePrice(w.price) === null && <FieldHint text={tr('hint_no_price')} testID="price-hint" />}
      <View style={styles.cityRow}>
        <TextInput
          {...cityDeco}
          style={[cityDeco.style, styles.cityField]}
          value={w.city}
          onChangeText={w.setCity}
          testID="city"
        />
        <AppButton
          kind="outlined"
          small
          accessibilityLabel={tr('my_geo')}
          icon="crosshairs-gps"
          onPress={() => void w.myGeo()}
          style={styles.geoButton}
          contentStyle={styles.geoButtonContent}
          labelStyle={styles.geoButtonLabel}
        >
          {tr('my_geo')}
        </AppButton>
      </View>
      {w.city === '' && <FieldHint text={tr('hint_no_city')} testID="city-hint" />}
      <AppButton
        kind="outlined"
        small
        accessibilityLabel={tr('map_pick_geo')}
        icon="map-outline"
        onPress={() => void w.pickOnMap()}
        style={wizardStyles.button}
        contentStyle={wizardStyles.buttonContent}
      >
        {tr('map_pick_geo')}
      </AppButton>
      {w.geoLine !== null && (
        <Text style={styles.geo} testID="geo-line">
          {w.geoLine}
        </Text>
      )}
      <View style={styles.descBox}>
        <View style={styles.descHeader}>
          <Icon name="text-box-outline" size={18} color={palette.accent} />
          <Text style={styles.descTitle}>{tr('short_desc_label')}</Text>
        </View>
        <TextInput
          mode="flat"
          value={w.description}
          onChangeText={w.setDescription}
          placeholder={tr('short_desc_ph')}
          placeholderTextColor={palette.muted}
          textColor={palette.text}
          multiline
          numberOfLines={3}
          style={styles.descField}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          testID="short-desc"
        />
      </View>
      <Text style={styles.note}>{tr('short_desc_hint')}</Text>
      <AppButton
        small
        accessibilityLabel={tr('send_ai')}
        icon="creation"
        onPress={w.send}
        disabled={w.busy}
        style={[wizardStyles.button, wizardStyles.primary]}
        contentStyle={wizardStyles.buttonContent}
        labelStyle={wizardStyles.primaryLabel}
      >
        {tr('send_ai')}
      </AppButton>
      <AppButton
        kind="text"
        accessibilityLabel={tr('back_photos')}
        onPress={() => w.setStep('photos')}
        disabled={w.busy}
        textColor={palette.muted}
        style={styles.back}
      >
        {tr('back_photos')}
      </AppButton>
    </>
  );
}

/**
 * cityField takes the width that the location button leaves in the row. descField is transparent
 * because Paper's flat input paints its own background, which would cover the soft colour of
 * descBox; the input's underlines are made transparent for the same reason, so box and field look
 * like one.
 */
const styles = StyleSheet.create({
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cityField: { flex: 1 },
  geoButton: { borderRadius: 12, marginTop: 6 },
  geoButtonContent: { height: 50, paddingHorizontal: 2 },
  geoButtonLabel: { fontSize: type.small },
  geo: { fontSize: type.small, color: palette.muted },
  descBox: { borderRadius: 16, backgroundColor: palette.soft, padding: 12, gap: 4 },
  descHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  descTitle: { fontSize: type.label, fontWeight: '700', color: palette.text },
  descField: {
    backgroundColor: 'transparent',
    minHeight: 84,
    paddingHorizontal: 0,
    fontSize: type.body,
  },
  note: { fontSize: type.caption, color: palette.muted, lineHeight: 17 },
  back: { alignSelf: 'center' },
});

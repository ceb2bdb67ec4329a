import { Icon } from '@/core/theme/icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ListingDetail } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppButton } from '@/core/widgets/AppButton';
import { useL10n } from '@/state/context';

import { placeOf } from './listingFacts';

/** A titled block of the listing page. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  // The gap is a view of its own, so the children need no top margin and sit 8 below the title in
  // each block.
  return (
    <View>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionGap} />
      {children}
    </View>
  );
}

/** Where the thing is, with the map button when the listing has a position. */
export function LocationSection({
  detail: d,
  onOpenMap,
}: {
  detail: ListingDetail;
  /**
   * Called from the map button alone, so the caller can count on both coordinates being set.
   */
  onOpenMap: () => void;
}) {
  const { tr } = useL10n();
  // Compares with null because 0 is a real coordinate: latitude 0 with longitude 30 lies on the
  // equator and must still get the button, which a truthiness test would hide. One coordinate
  // without the other is not enough.
  const hasMap = d.latitude !== null && d.longitude !== null;
  return (
    <Section title={tr('location')}>
      <View>
        <View style={styles.softBox}>
          <View style={styles.iconRow}>
            <Icon name="map-marker-outline" size={20} color={palette.muted} />
            <Text style={styles.strong}>{placeOf(d)}</Text>
          </View>
        </View>
        {hasMap && (
          <AppButton
            kind="outlined"
            small
            accessibilityLabel={tr('open_map')}
            icon="map-outline"
            style={styles.mapButton}
            contentStyle={styles.h40}
            onPress={onOpenMap}
            testID="open-map"
          >
            {tr('open_map')}
          </AppButton>
        )}
      </View>
    </Section>
  );
}

/** Who sells, and from which city. */
export function SellerSection({ detail: d }: { detail: ListingDetail }) {
  const { tr } = useL10n();
  return (
    <Section title={tr('seller')}>
      <View style={styles.softBox}>
        <View style={styles.iconRow}>
          <Icon name="account-outline" size={20} color={palette.muted} />
          <Text style={styles.strong}>{d.seller_name}</Text>
        </View>
        <View style={[styles.iconRow, styles.cityRow]}>
          <Icon name="city-variant-outline" size={16} color={palette.muted} />
          <Text style={styles.muted13}>{d.city}</Text>
        </View>
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { fontSize: type.button, fontWeight: '700', color: palette.text },
  sectionGap: { height: 8 },
  softBox: { backgroundColor: palette.soft, borderRadius: 12, padding: 12 },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cityRow: { marginTop: 6 },
  strong: { flex: 1, fontSize: type.label, fontWeight: '600', color: palette.text },
  muted13: { color: palette.muted, fontSize: type.small },
  mapButton: { marginTop: 8 },
  h40: { height: 40 },
});

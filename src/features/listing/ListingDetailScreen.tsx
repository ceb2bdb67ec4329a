import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { AppBar } from '@/core/widgets/AppBar';
import { LoadError } from '@/core/widgets/LoadError';
import { formatPrice } from '@/core/widgets/formatPrice';
import { timeAgo } from '@/core/widgets/timeAgo';
import type { L10nKey } from '@/l10n/catalogue';
import type { ScreenProps } from '@/navigation/routes';
import { linking } from '@/platform/linking';
import { useL10n } from '@/state/context';

import { conditionText, mapUrl, placeOf, specRows, telUrl } from './listingFacts';
import { PhotoPager } from './PhotoPager';
import { useListingDetail } from './useListingDetail';
import { a11yLabel } from '@/l10n/a11yLabels';

/** The ready-made questions, in the order of their chips. */
export const quickQuestions: readonly L10nKey[] = [
  'qq_discount',
  'qq_available',
  'qq_delivery',
  'qq_view',
  'qq_flaws',
  'qq_usage',
];

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

function icon(name: IconName, color: string) {
  return function ButtonIcon({ size }: { size: number }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} />;
  };
}

/** One listing in full, with every action a buyer has on it. */
export function ListingDetailScreen({ route, navigation }: ScreenProps<'ListingDetail'>) {
  const { id } = route.params;
  const { tr, lang } = useL10n();
  const insets = useSafeAreaInsets();
  const [photoIndex, setPhotoIndex] = useState(0);
  const {
    detail,
    loading,
    error,
    isFav,
    isMyListing: _isMyListing,
    openChat: _openChat,
    toggleFav: _toggleFav,
    share: _share,
  } = useListingDetail(id);

  const _call = () => {
    if (!detail?.phone) return;
    linking.openUrl(telUrl(detail.phone)).catch(() => undefined);
  };

  const _openMap = () => {
    if (!detail || detail.latitude === null || detail.longitude === null) return;
    linking.openUrl(mapUrl(detail.latitude, detail.longitude)).catch(() => undefined);
  };

  if (loading) {
    // The back control stays: a load that never answers must not trap the user where the
    // platform offers no back key of its own (the browser build).
    return (
      <View style={styles.page}>
        <AppBar title="" back />
        <View style={styles.center}>
          <ActivityIndicator color={palette.accent} size="large" testID="detail-spinner" />
        </View>
      </View>
    );
  }

  if (error !== null || detail === null) {
    return (
      <View style={styles.page}>
        <AppBar title="" back />
        <LoadError text={error ?? tr('not_found')} />
      </View>
    );
  }

  const d = detail;
  const cond = conditionText(d, tr);
  const hasPrice = d.price !== null && d.price !== '';
  const hasPhone = d.phone !== null && d.phone !== '';
  const hasMap = d.latitude !== null && d.longitude !== null;
  const favLabel = isFav ? tr('in_fav') : tr('add_fav');
  const callLabel = `${tr('call')} ${d.phone}`;

  const _section = (title: string, content: ReactNode) => (
    <View>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionGap} />
      {content}
    </View>
  );

  const _specRow = (label: string, value: string, key: number) => (
    <View key={key} style={styles.specRow}>
      <Text style={styles.specLabel}>{label}</Text>
      <Text style={styles.specValue}>{value}</Text>
    </View>
  );

  const _qqChip = (key: L10nKey) => (
    <Pressable
      key={key}
      style={({ pressed }) => [styles.qqChip, pressed && styles.qqChipPressed]}
      onPress={() => void _openChat(tr(key))}
      accessibilityRole="button"
      accessibilityLabel={tr(key)}
    >
      <Text style={styles.qqText}>{tr(key)}</Text>
    </Pressable>
  );

  return (
    <View style={styles.page}>
      <AppBar title={tr('detail_title')} back>
        <Appbar.Action
          icon={isFav ? 'heart' : 'heart-outline'}
          color={isFav ? palette.danger : palette.text}
          onPress={() => void _toggleFav()}
          accessibilityLabel={favLabel}
          accessibilityState={{ selected: isFav }}
          testID="fav-action"
        />
        <Appbar.Action
          icon="share-variant-outline"
          color={palette.text}
          onPress={() => void _share()}
          accessibilityLabel={a11yLabel('share', lang)}
          testID="share-action"
        />
      </AppBar>
      <PhotoPager images={d.images} index={photoIndex} onIndexChange={setPhotoIndex} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
        testID="detail-content"
      >
        {d.category_name !== '' && (
          <Text style={[styles.muted13, styles.gap6]}>{`${d.category_name} › ${cond}`}</Text>
        )}
        <Text style={[styles.title, styles.gap4]}>{d.title || tr('no_title')}</Text>
        <Text style={[styles.muted13, styles.gap14]}>
          {`${d.views_count} ${tr('views')} · ${timeAgo(d.created_at, lang)}`}
        </Text>

        <View style={[styles.priceBox, styles.gap14]}>
          <Text style={styles.priceLabel}>{tr('price')}</Text>
          <View style={styles.priceRow}>
            <Text style={styles.price}>{formatPrice(d, lang)}</Text>
            {!_isMyListing && hasPrice && (
              <Button
                accessibilityLabel={tr('buy')}
                mode="contained"
                buttonColor={buyGreen}
                textColor={palette.white}
                icon={icon('credit-card-outline', palette.white)}
                style={styles.buySmall}
                contentStyle={styles.h44}
                onPress={() => void _openChat()}
                testID="buy-small"
              >
                {tr('buy')}
              </Button>
            )}
          </View>
        </View>

        <View style={styles.gap14}>
          {_section(
            tr('specs_section'),
            <View>{specRows(d, tr).map((row, i) => _specRow(row.label, row.value, i))}</View>,
          )}
        </View>

        <View style={styles.gap14}>
          {_section(
            tr('desc_section'),
            <Text style={styles.description}>{d.description || tr('no_desc')}</Text>,
          )}
        </View>

        {!_isMyListing && (
          <View style={[styles.askBox, styles.gap14]} testID="ask-seller">
            <View style={styles.askHead}>
              <MaterialCommunityIcons name="email-outline" size={20} color={askBlue} />
              <Text style={styles.askTitle}>{tr('ask_seller')}</Text>
            </View>
            <Text style={styles.askSub}>{tr('ask_seller_sub')}</Text>
            <View style={styles.qqWrap}>{quickQuestions.map(_qqChip)}</View>
            <Button
              accessibilityLabel={tr('ask_own')}
              mode="outlined"
              textColor={askBlue}
              icon={icon('pencil-outline', askBlue)}
              style={styles.askOwn}
              contentStyle={styles.h44}
              onPress={() => void _openChat()}
            >
              {tr('ask_own')}
            </Button>
          </View>
        )}

        <View style={styles.gap14}>
          {_section(
            tr('location'),
            <View>
              <View style={styles.softBox}>
                <View style={styles.iconRow}>
                  <MaterialCommunityIcons
                    name="map-marker-outline"
                    size={20}
                    color={palette.muted}
                  />
                  <Text style={styles.strong}>{placeOf(d)}</Text>
                </View>
              </View>
              {hasMap && (
                <Button
                  accessibilityLabel={tr('open_map')}
                  mode="outlined"
                  icon="map-outline"
                  style={styles.mapButton}
                  contentStyle={styles.h40}
                  onPress={_openMap}
                  testID="open-map"
                >
                  {tr('open_map')}
                </Button>
              )}
            </View>,
          )}
        </View>

        {_section(
          tr('seller'),
          <View style={styles.softBox}>
            <View style={styles.iconRow}>
              <MaterialCommunityIcons name="account-outline" size={20} color={palette.muted} />
              <Text style={styles.strong}>{d.seller_name}</Text>
            </View>
            <View style={[styles.iconRow, styles.cityRow]}>
              <MaterialCommunityIcons name="city-variant-outline" size={16} color={palette.muted} />
              <Text style={styles.muted13}>{d.city}</Text>
            </View>
          </View>,
        )}

        {!_isMyListing && (
          <Button
            accessibilityLabel={tr('buy')}
            mode="contained"
            icon="chat-outline"
            style={[styles.wide, styles.before20, styles.gap10]}
            contentStyle={styles.h52}
            labelStyle={styles.buyLabel}
            onPress={() => void _openChat()}
            testID="buy-large"
          >
            {tr('buy')}
          </Button>
        )}
        {_isMyListing && <View style={styles.before20} />}

        {hasPhone ? (
          <Button
            accessibilityLabel={callLabel}
            mode="outlined"
            icon="phone-outline"
            style={[styles.wide, styles.outlined, styles.gap12]}
            contentStyle={styles.h52}
            onPress={_call}
            testID="call"
          >
            {callLabel}
          </Button>
        ) : (
          <View style={styles.gap24} />
        )}

        {!_isMyListing && (
          <Button
            accessibilityLabel={favLabel}
            mode="outlined"
            icon={isFav ? icon('heart', palette.danger) : icon('heart-outline', palette.muted)}
            style={[styles.wide, styles.outlined]}
            contentStyle={styles.h48}
            onPress={() => void _toggleFav()}
            testID="fav-button"
          >
            {favLabel}
          </Button>
        )}
      </ScrollView>
    </View>
  );
}

// Colours of this screen's own design: the buy button and the ask-the-seller box.
const buyGreen = '#0A7D33';
const askBlue = '#0F66FF';
const askFill = '#F5F9FF';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { padding: 16 },
  gap4: { marginBottom: 4 },
  gap6: { marginBottom: 6 },
  gap10: { marginBottom: 10 },
  gap12: { marginBottom: 12 },
  gap14: { marginBottom: 14 },
  gap24: { height: 24 },
  before20: { marginTop: 20 },
  muted13: { color: palette.muted, fontSize: 13 },
  title: { fontSize: 20, fontWeight: '700', color: palette.text },
  priceBox: {
    backgroundColor: palette.soft,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    padding: 14,
  },
  priceLabel: { color: palette.muted, fontSize: 13, fontWeight: '600', letterSpacing: 0.4 },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 12 },
  price: { flex: 1, fontSize: 28, fontWeight: '800', color: palette.text },
  buySmall: { borderRadius: 14 },
  h40: { height: 40 },
  h44: { height: 44 },
  h48: { height: 48 },
  h52: { height: 52 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: palette.text },
  sectionGap: { height: 8 },
  specRow: { flexDirection: 'row', paddingVertical: 4 },
  specLabel: { width: 130, color: palette.muted, fontSize: 13 },
  specValue: { flex: 1, fontSize: 13, fontWeight: '500', color: palette.text },
  description: { fontSize: 14, lineHeight: 21, padding: 12, color: palette.text },
  askBox: {
    backgroundColor: askFill,
    borderWidth: 1,
    borderColor: askBlue,
    borderRadius: 12,
    padding: 14,
  },
  askHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  askTitle: { fontSize: 15, fontWeight: '700', color: palette.text },
  askSub: { color: palette.muted, fontSize: 13, marginTop: 6 },
  qqWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  qqChip: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: askBlue,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  qqChipPressed: { backgroundColor: askFill },
  qqText: { color: askBlue, fontSize: 13, fontWeight: '500' },
  askOwn: { marginTop: 12, borderColor: askBlue, borderRadius: 14 },
  softBox: { backgroundColor: palette.soft, borderRadius: 12, padding: 12 },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cityRow: { marginTop: 6 },
  strong: { flex: 1, fontSize: 14, fontWeight: '600', color: palette.text },
  mapButton: { marginTop: 8, borderRadius: 14, borderColor: palette.accent },
  outlined: { borderColor: palette.accent },
  wide: { borderRadius: 14 },
  buyLabel: { fontSize: 16, fontWeight: '600' },
});

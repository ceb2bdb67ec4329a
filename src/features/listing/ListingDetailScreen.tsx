/*
 * Shows one listing: the id comes from the route, useListingDetail supplies the data and the chat,
 * favourite and share actions, and the screen draws a spinner, an error page or the full page from
 * that state. The index of the photo on show is kept here and handed to PhotoPager, which reports
 * page changes back. Both buy buttons and the question box end in the same chat action, and on the
 * user's own listing they are left out together with the lower favourite button. Phone calls and
 * maps leave the app through linking.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppBar } from '@/ui/AppBar';
import { AppButton } from '@/core/widgets/AppButton';
import { LoadError } from '@/ui/LoadError';
import { formatPrice } from '@/core/widgets/formatPrice';
import { priceWrap } from '@/ui/ListingCard';
import { timeAgo } from '@/core/widgets/timeAgo';
import type { ScreenProps } from '@/navigation/routes';
import { linking } from '@/platform/linking';
import { useL10n } from '@/state/context';

import { AskSeller } from './AskSeller';
import { buttonIcon } from './buttonIcon';
import { LocationSection, Section, SellerSection } from './DetailSections';
import { conditionText, mapUrl, specRows, telUrl } from './listingFacts';
import { PhotoPager } from './PhotoPager';
import { useListingDetail } from './useListingDetail';

/** One listing in full, with every action a buyer has on it. */
export function ListingDetailScreen({ route, navigation }: ScreenProps<'ListingDetail'>) {
  const { id } = route.params;
  const { tr, lang } = useL10n();
  const insets = useSafeAreaInsets();
  // Held here rather than in PhotoPager, which has no index state of its own: it draws its counter
  // from this value and asks for changes through onIndexChange.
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

  // Defined before the loading and error returns, so it can't assume a loaded listing and checks
  // for itself.
  const _call = () => {
    // One falsy test covers a listing not yet loaded, a null phone and an empty one.
    if (!detail?.phone) return;
    // A rejected open is swallowed: the screen stays as it is and no message appears, and without
    // the catch it would surface as an unhandled rejection.
    linking.openUrl(telUrl(detail.phone)).catch(() => undefined);
  };

  const _openMap = () => {
    // Compared with null instead of tested for truth, because 0 is a valid coordinate: latitude 0
    // with longitude 32.5 still opens the map.
    if (!detail || detail.latitude === null || detail.longitude === null) return;
    linking.openUrl(mapUrl(detail.latitude, detail.longitude)).catch(() => undefined);
  };

  // Comes before the error test, since a listing that is still loading may have a null detail and
  // would otherwise show as not found. It also stands after the hooks, which must run in the same
  // order on every render.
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

  // An error wins even if a detail is present. With no error and no detail the text falls back to
  // the not_found message. Past this point detail is known to be non-null.
  if (error !== null || detail === null) {
    return (
      <View style={styles.page}>
        <AppBar title="" back />
        <LoadError text={error ?? tr('not_found')} />
      </View>
    );
  }

  // Carries the non-null type into the nested callbacks and JSX below.
  const d = detail;
  const cond = conditionText(d, tr);
  // Tests for absence only: a price of '0' counts as a price and keeps the small buy button, while
  // null and '' hide it.
  const hasPrice = d.price !== null && d.price !== '';
  // Same rule as the guard in _call, so the call button appears only when pressing it can do
  // something.
  const hasPhone = d.phone !== null && d.phone !== '';
  // Shared by the heart in the bar and the lower button, as visible text or accessibility label,
  // so both describe the same state.
  const favLabel = isFav ? tr('in_fav') : tr('add_fav');
  // Built even when the phone is null, which would put the word null in the text; it is used only
  // inside the hasPhone branch.
  const callLabel = `${tr('call')} ${d.phone}`;

  // The key is the row's position in the list, which is enough because a row holds no state. The
  // label column has a fixed width, so the values line up from row to row.
  const _specRow = (label: string, value: string, key: number) => (
    <View key={key} style={styles.specRow}>
      <Text style={styles.specLabel}>{label}</Text>
      <Text style={styles.specValue}>{value}</Text>
    </View>
  );

  // The bar and the photos sit outside the ScrollView and stay put while the rest scrolls. The
  // bottom padding adds the safe area to the usual 16, so an inset of 34 gives 50 and the last
  // button clears the system bar. The condition shares a line with the category and disappears
  // with it when the category name is empty. Empty titles and descriptions get a fallback text.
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
          accessibilityLabel={tr('a11y_share')}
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
            <Text style={[styles.price, priceWrap]}>{formatPrice(d, lang)}</Text>
            {!_isMyListing && hasPrice && (
              <AppButton
                small
                accessibilityLabel={tr('buy')}
                buttonColor={palette.buy}
                textColor={palette.white}
                icon={buttonIcon('credit-card-outline', palette.white)}
                contentStyle={styles.h44}
                onPress={() => void _openChat()}
                testID="buy-small"
              >
                {tr('buy')}
              </AppButton>
            )}
          </View>
        </View>

        <View style={styles.gap14}>
          <Section title={tr('specs_section')}>
            <View>{specRows(d, tr).map((row, i) => _specRow(row.label, row.value, i))}</View>
          </Section>
        </View>

        <View style={styles.gap14}>
          <Section title={tr('desc_section')}>
            <Text style={styles.description}>{d.description || tr('no_desc')}</Text>
          </Section>
        </View>

        {!_isMyListing && <AskSeller onAsk={(text) => void _openChat(text)} />}

        <View style={styles.gap14}>
          <LocationSection detail={d} onOpenMap={_openMap} />
        </View>

        <SellerSection detail={d} />

        {!_isMyListing && (
          <AppButton
            accessibilityLabel={tr('buy')}
            icon="chat-outline"
            style={[styles.before20, styles.gap10]}
            onPress={() => void _openChat()}
            testID="buy-large"
          >
            {tr('buy')}
          </AppButton>
        )}
        {_isMyListing && <View style={styles.before20} />}

        {hasPhone ? (
          <AppButton
            kind="outlined"
            small
            accessibilityLabel={callLabel}
            icon="phone-outline"
            style={styles.gap12}
            contentStyle={styles.h52}
            onPress={_call}
            testID="call"
          >
            {callLabel}
          </AppButton>
        ) : (
          <View style={styles.gap24} />
        )}

        {!_isMyListing && (
          <AppButton
            kind="outlined"
            small
            accessibilityLabel={favLabel}
            icon={
              isFav
                ? buttonIcon('heart', palette.danger)
                : buttonIcon('heart-outline', palette.muted)
            }
            contentStyle={styles.h48}
            onPress={() => void _toggleFav()}
            testID="fav-button"
          >
            {favLabel}
          </AppButton>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Most gap styles are bottom margins, but gap24 is a height: it sizes the empty view that stands
 * in for a missing call button. The h styles set the height of a button's content.
 */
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
  muted13: { color: palette.muted, fontSize: type.small },
  title: { fontSize: type.heading, fontWeight: '700', color: palette.text },
  priceBox: {
    backgroundColor: palette.soft,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    padding: 14,
  },
  priceLabel: { color: palette.muted, fontSize: type.small, fontWeight: '600', letterSpacing: 0.4 },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 12 },
  price: { flex: 1, fontSize: type.display, fontWeight: '800', color: palette.text },
  h44: { height: 44 },
  h48: { height: 48 },
  h52: { height: 52 },
  specRow: { flexDirection: 'row', paddingVertical: 4 },
  specLabel: { width: 130, color: palette.muted, fontSize: type.small },
  specValue: { flex: 1, fontSize: type.small, fontWeight: '500', color: palette.text },
  description: { fontSize: type.label, lineHeight: 21, padding: 12, color: palette.text },
});

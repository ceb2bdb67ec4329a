import { Icon } from '@/core/theme/icons';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { Listing } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { useL10n } from '@/state/context';

import { CachedImage } from '@/core/widgets/CachedImage';
import { formatPrice } from '@/core/widgets/formatPrice';
import { timeAgo } from '@/core/widgets/timeAgo';

/** "city", plus " - N km" when the service gave a distance. */
export function placeText(listing: Listing, km: string): string {
  if (listing.distance_km === null) return listing.city;
  return `${listing.city} - ${Math.round(listing.distance_km)} ${km}`;
}

/**
 * Lets a price longer than its box wrap, even inside one long number. On Android a word that
 * does not fit breaks by itself; a browser needs telling, or the number runs out of the card.
 */
export const priceWrap = Platform.select<TextStyle>({
  web: { overflowWrap: 'anywhere' } as TextStyle,
  default: {},
});

/** The tile of one listing in the feed, the search results and the favourites. */
export const ListingCard = memo(function ListingCard({
  listing,
  onTap,
}: {
  listing: Listing;
  onTap: () => void;
}) {
  const { tr, lang } = useL10n();
  const title = listing.title || tr('no_title');
  const image = listing.primary_image;
  return (
    <Pressable
      style={styles.card}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`listing-card-${listing.id}`}
    >
      {image ? (
        <CachedImage uri={image} style={styles.image} loadingFill />
      ) : (
        <View style={[styles.image, styles.placeholder]}>
          <Icon name="image-outline" size={36} color={palette.muted} />
        </View>
      )}
      <View style={styles.body}>
        <Text style={[styles.price, priceWrap]}>{formatPrice(listing, lang)}</Text>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <View style={styles.row}>
          <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
            {placeText(listing, tr('km'))}
          </Text>
          <Text style={styles.age}>{timeAgo(listing.created_at, lang)}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 18,
    overflow: 'hidden',
  },
  image: { width: '100%', height: 150 },
  placeholder: { backgroundColor: palette.soft, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 12 },
  price: { fontSize: type.title, fontWeight: '800', color: palette.text },
  title: { marginTop: 4, fontSize: type.label, color: palette.text },
  row: { marginTop: 6, flexDirection: 'row', alignItems: 'center' },
  place: { flex: 1, fontSize: type.caption, color: palette.muted },
  age: { fontSize: type.caption, color: palette.muted, marginLeft: 8 },
});

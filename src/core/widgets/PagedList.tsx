// Pieces shared by the three lists of listings (feed, search results, favourites): the paging
// rules, the list tuning and the row that keeps a card's tap handler stable.
import { memo, useCallback } from 'react';
import {
  InteractionManager,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
} from 'react-native';

import type { Listing, ListingPage } from '@/core/models/models';
import { ListingCard } from '@/core/widgets/ListingCard';

/** How close to the end (logical pixels) a scroll must come before the next page is asked for. */
export const nearEndDistance = 300;

/** True when the list is scrolled to within `nearEndDistance` of its largest offset. */
export function isNearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  const maxOffset = contentSize.height - layoutMeasurement.height;
  return contentOffset.y >= maxOffset - nearEndDistance;
}

/** The next page's counters with the listings shown so far followed by the new ones. */
export function appendPage(shown: ListingPage, next: ListingPage): ListingPage {
  return {
    count: next.count,
    page: next.page,
    page_size: next.page_size,
    pages: next.pages,
    results: [...shown.results, ...next.results],
  };
}

/**
 * Keys stay stable while pages are appended; the index part keeps them unique when a listing
 * moves between pages during paging and arrives twice.
 */
export function listingKey(listing: Listing, index: number): string {
  return `${listing.id}-${index}`;
}

// The web's list renders cells beyond the last measured one only from a task it queues behind
// the browser's idle callbacks, and Chromium holds those back for more than a second after each
// wheel step: under a mouse wheel the list stopped growing for good, although the pages had
// arrived. With a deadline the queue runs from timers, as the list's own timer does on Android.
if (Platform.OS === 'web') InteractionManager.setDeadline(16);

/** Keeps only a few screens of cards mounted however many pages have been appended. */
export const listTuning = {
  initialNumToRender: 6,
  maxToRenderPerBatch: 6,
  updateCellsBatchingPeriod: 50,
  windowSize: 3,
  removeClippedSubviews: Platform.OS === 'android',
  scrollEventThrottle: 16,
} as const;

/**
 * The feed's tuning: its first render draws only the four cards that fill the first screen, so
 * the first tiles come sooner. (The favourites keep six: they fill a short list by building its
 * last row.)
 */
export const feedTuning = { ...listTuning, initialNumToRender: 4 } as const;

/** One card of a list with the gap below it; re-renders only when its listing changes. */
export const ListingRow = memo(function ListingRow({
  listing,
  onOpen,
}: {
  listing: Listing;
  onOpen: (listing: Listing) => void;
}) {
  const onTap = useCallback(() => onOpen(listing), [onOpen, listing]);
  return (
    <View style={styles.row}>
      <ListingCard listing={listing} onTap={onTap} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingBottom: 10 },
});

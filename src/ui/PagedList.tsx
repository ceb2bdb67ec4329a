// The one list of listings of the feed, the search results and the favourites: a recycling list
// (FlashList), its paging rules, and the row that keeps a card's tap handler stable.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  InteractionManager,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import type { Listing } from '@/core/models/models';
import { ListingCard } from '@/ui/ListingCard';

/** How close to the end (logical pixels) a scroll must come before the next page is asked for. */
const nearEndDistance = 300;

/** True when the list is scrolled to within `nearEndDistance` of its largest offset. */
function isNearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  const maxOffset = contentSize.height - layoutMeasurement.height;
  return contentOffset.y >= maxOffset - nearEndDistance;
}

/**
 * Keys stay stable while pages are appended; the index part keeps them unique when a listing
 * moves between pages during paging and arrives twice.
 */
function listingKey(listing: Listing, index: number): string {
  return `${listing.id}-${index}`;
}

// The app's other lists are still React Native's FlatList, whose web version renders cells
// beyond the last measured one only from a task queued behind the browser's idle callbacks;
// Chromium holds those back for more than a second after each wheel step, so under a mouse
// wheel such a list stopped growing. With a deadline the queue runs from timers, as on Android.
if (Platform.OS === 'web') InteractionManager.setDeadline(16);

/**
 * Pixels drawn beyond the edges of the visible list: FlashList's own value on phones, where a
 * card with its gap is about 250 high. (Its web default is 500.) Measured in the browser at a
 * 6000 px/s scroll, 250 keeps 7 cards mounted with none missing inside the loaded pages; 450
 * keeps 8 and fills no gap that 250 leaves.
 */
const drawDistance = 250;

/**
 * Rows drawn in the list's first pass, before any is measured. FlashList's own value (2) draws a
 * phone screen of cards in two or three passes, each a forced layout of the page; guessing 200
 * per row it asks for about four rows on a phone, and with four drawn at once the first
 * measurement covers the screen, so the cards come up after a single pass.
 */
const firstPassRows = { initialDrawBatchSize: 4 };

/** The row after the last listing of the favourites. */
const endRow = { end: true } as const;
type Row = Listing | typeof endRow;

const isEndRow = (row: Row): row is typeof endRow => 'end' in row;

/** One card of a list with the gap below it; re-renders only when its listing changes. */
const ListingRow = memo(function ListingRow({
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

type PagedListProps = {
  testID: string;
  listings: readonly Listing[];
  onOpen: (listing: Listing) => void;
  /** The pull-to-refresh action. */
  onRefresh: () => void;
  /** Space under the last row (the shell's add button floats there). */
  bottomRoom: number;
  /** Drawn under the rows. */
  footer?: ReactElement;
  /** Runs on every scroll that ends within `nearEndDistance` of the end. */
  onScrollNearEnd?: () => void;
  /**
   * Adds a last row of empty space, `endRowTestID`, and runs this each time the end of the list
   * comes within `nearEndDistance` of the visible list: when it is scrolled there, and after
   * each change of the listings while it stays there, so a short list fills itself. A failed
   * page changes no listing, so only the end coming into view anew asks again.
   */
  onEndInView?: () => void;
  endRowTestID?: string;
} & Pick<ScrollViewProps, 'keyboardShouldPersistTaps' | 'keyboardDismissMode'>;

export function PagedList({
  testID,
  listings,
  onOpen,
  onRefresh,
  bottomRoom,
  footer,
  onScrollNearEnd,
  onEndInView,
  endRowTestID,
  ...scrollProps
}: PagedListProps) {
  const rows = useMemo<readonly Row[]>(
    () => (onEndInView ? [...listings, endRow] : listings),
    [listings, onEndInView],
  );

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      isEndRow(item) ? (
        <View style={styles.endRow} testID={endRowTestID} />
      ) : (
        <ListingRow listing={item} onOpen={onOpen} />
      ),
    [onOpen, endRowTestID],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (onScrollNearEnd && isNearEnd(e.nativeEvent)) onScrollNearEnd();
    },
    [onScrollNearEnd],
  );

  // The list's own end check counts in heights of the visible list; until the list has been
  // measured the end itself must be in view.
  const [height, setHeight] = useState(0);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height),
    [],
  );

  const contentStyle = useMemo(() => ({ ...styles.list, paddingBottom: bottomRoom }), [bottomRoom]);

  return (
    <FlashList
      {...scrollProps}
      testID={testID}
      data={rows}
      keyExtractor={rowKey}
      getItemType={rowType}
      renderItem={renderItem}
      drawDistance={drawDistance}
      overrideProps={firstPassRows}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onEndReached={onEndInView}
      onEndReachedThreshold={onEndInView && height > 0 ? nearEndDistance / height : 0}
      onLayout={onEndInView ? onLayout : undefined}
      contentContainerStyle={contentStyle}
      ListFooterComponent={footer}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    />
  );
}

function rowKey(row: Row, index: number): string {
  return isEndRow(row) ? 'end' : listingKey(row, index);
}

function rowType(row: Row): string {
  return isEndRow(row) ? 'end' : 'listing';
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  row: { paddingBottom: 10 },
  endRow: { height: 16 },
});

import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Listing, ListingPage } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { AppBar } from '@/core/widgets/AppBar';
import { useBottomRoom } from '@/core/widgets/bottomRoom';
import { listingKey, ListingRow, listTuning } from '@/core/widgets/PagedList';
import type { RootStackParamList } from '@/navigation/routes';
import { useTabBody } from '@/navigation/tabBody';
import { useL10n } from '@/state/context';

import { useFavorites } from './useFavorites';

/** The row after the last favourite: a virtualised cell, so it exists only near the end. */
const endRow = { end: true } as const;
type Row = Listing | typeof endRow;

/**
 * Asks for the next page whenever it is built: on mount (the end came into view) and after each
 * page or load finished while it stays in view, so a short list fills the screen page by page.
 */
function EndRow({
  onBuilt,
  page,
  busy,
}: {
  onBuilt: (fresh: boolean) => void;
  page: ListingPage | null;
  busy: boolean;
}) {
  const fresh = useRef(true);
  useEffect(() => {
    onBuilt(fresh.current);
    fresh.current = false;
  }, [onBuilt, page, busy]);
  return <View style={styles.endGap} testID="favorites-end" />;
}

/** The favourites tab: loaded once with the shell, refreshed only by pulling the list down. */
export function FavoritesScreen() {
  const { tr } = useL10n();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const bottomRoom = useBottomRoom();
  const favorites = useFavorites();
  const drawn = useTabBody();

  const _open = useCallback(
    (listing: Listing) => navigation.navigate('ListingDetail', { id: listing.id }),
    [navigation],
  );

  const onEndBuilt = favorites.endBuilt;
  const rows = useMemo<Row[]>(
    () => (favorites.page ? [...favorites.page.results, endRow] : []),
    [favorites.page],
  );

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      'end' in item ? (
        <EndRow onBuilt={onEndBuilt} page={favorites.page} busy={favorites.loadingMore} />
      ) : (
        <ListingRow listing={item} onOpen={_open} />
      ),
    [_open, onEndBuilt, favorites.page, favorites.loadingMore],
  );

  const keyExtractor = useCallback(
    (item: Row, index: number) => ('end' in item ? 'end' : listingKey(item, index)),
    [],
  );

  const _body = () => {
    if (favorites.loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator color={palette.accent} size="large" testID="favorites-spinner" />
        </View>
      );
    }
    if (!favorites.page || favorites.page.results.length === 0) {
      return (
        <View style={styles.center}>
          <Text style={styles.empty}>{tr('fav_empty')}</Text>
        </View>
      );
    }
    return (
      <FlatList
        {...listTuning}
        // Favourites are short lists that fill themselves as their last row is built.
        windowSize={5}
        testID="favorites-list"
        data={rows}
        extraData={favorites.loadingMore}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        contentContainerStyle={[styles.list, { paddingBottom: bottomRoom }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={favorites.reload} />}
      />
    );
  };

  if (!drawn) return null;

  return (
    <View style={styles.page}>
      <AppBar title={tr('fav_title')} />
      <View style={styles.body}>{_body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: palette.muted },
  list: { padding: 12 },
  endGap: { height: 16 },
});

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
import {
  appendPage,
  hasNextPage,
  listingKey,
  ListingRow,
  listTuning,
  useLiveState,
} from '@/core/widgets/PagedList';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppStateRef, useL10n } from '@/state/context';
import { useMounted } from '@/state/useMounted';

type FavoritesState = {
  page: ListingPage | null;
  pageNo: number;
  loading: boolean;
  loadingMore: boolean;
};

const initialState: FavoritesState = { page: null, pageNo: 1, loading: true, loadingMore: false };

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
  const app = useAppStateRef();
  const { tr } = useL10n();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const bottomRoom = useBottomRoom();
  const mounted = useMounted();
  const [state, get, update] = useLiveState(initialState);
  // Bumped by every first-page load, so a next page of the old list is not appended to the new.
  const generation = useRef(0);
  // The list a next page last failed for; only a newly built end row retries it, not every
  // re-render, so an unreachable service is not asked in a loop.
  const failedFor = useRef<ListingPage | null>(null);

  const _load = useCallback(async () => {
    const run = ++generation.current;
    update({ loading: true });
    try {
      const page = await app.api.favorites(1);
      if (!mounted() || run !== generation.current) return;
      failedFor.current = null;
      update({ page, pageNo: 1, loading: false });
    } catch {
      // silent: the empty text (or the earlier list) stays
      if (mounted() && run === generation.current) update({ loading: false });
    }
  }, [app, mounted, update]);

  const _more = useCallback(
    async (fresh: boolean) => {
      const { page, pageNo, loadingMore } = get();
      if (!hasNextPage(page, pageNo) || loadingMore) return;
      if (!fresh && failedFor.current === page) return;
      const run = generation.current;
      update({ loadingMore: true });
      try {
        const next = await app.api.favorites(pageNo + 1);
        if (!mounted()) return;
        const shown = get().page;
        if (run === generation.current && shown) {
          update({ page: appendPage(shown, next), pageNo: next.page });
        }
      } catch {
        failedFor.current = get().page;
      }
      if (mounted()) update({ loadingMore: false });
    },
    [app, get, mounted, update],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _load();
  }, [_load]);

  const _open = useCallback(
    (listing: Listing) => navigation.navigate('ListingDetail', { id: listing.id }),
    [navigation],
  );

  const onEndBuilt = useCallback((fresh: boolean) => void _more(fresh), [_more]);

  const rows = useMemo<Row[]>(
    () => (state.page ? [...state.page.results, endRow] : []),
    [state.page],
  );

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      'end' in item ? (
        <EndRow onBuilt={onEndBuilt} page={state.page} busy={state.loadingMore} />
      ) : (
        <ListingRow listing={item} onOpen={_open} />
      ),
    [_open, onEndBuilt, state.page, state.loadingMore],
  );

  const keyExtractor = useCallback(
    (item: Row, index: number) => ('end' in item ? 'end' : listingKey(item, index)),
    [],
  );

  const _body = () => {
    if (state.loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator color={palette.accent} size="large" testID="favorites-spinner" />
        </View>
      );
    }
    if (!state.page || state.page.results.length === 0) {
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
        extraData={state.loadingMore}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        contentContainerStyle={[styles.list, { paddingBottom: bottomRoom }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
      />
    );
  };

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

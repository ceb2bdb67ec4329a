import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Chip, Menu, Tooltip } from 'react-native-paper';

import type { Category, Listing, ListingPage } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { AppBar } from '@/core/widgets/AppBar';
import { useBottomRoom } from '@/core/widgets/bottomRoom';
import { LoadError } from '@/core/widgets/LoadError';
import type { L10nKey } from '@/l10n/catalogue';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppStateRef, useL10n } from '@/state/context';
import { useMounted } from '@/state/useMounted';

import { DropMenu } from '@/core/widgets/DropMenu';
import {
  appendPage,
  feedTuning,
  hasNextPage,
  isNearEnd,
  listingKey,
  ListingRow,
  useLiveState,
} from '@/core/widgets/PagedList';
import { categoryLabel } from '@/core/widgets/categoryLabel';

import { HomeCategorySheet } from './HomeCategorySheet';

/** Sort orders of the feed, in the order of the menu. */
export const feedSorts: readonly { label: L10nKey; value: string }[] = [
  { label: 'sort_fresh', value: 'fresh' },
  { label: 'sort_asc', value: 'price_asc' },
  { label: 'sort_desc', value: 'price_desc' },
  { label: 'sort_pop', value: 'popular' },
];

type HomeState = {
  categories: readonly Category[];
  category: Category | null;
  page: ListingPage | null;
  pageNo: number;
  sort: string;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
};

const initialState: HomeState = {
  categories: [],
  category: null,
  page: null,
  pageNo: 1,
  sort: 'fresh',
  loading: true,
  loadingMore: false,
  error: null,
};

/** The feed tab: listings by category and sort order, further pages while scrolling. */
export function HomeScreen() {
  const app = useAppStateRef();
  const { tr } = useL10n();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const bottomRoom = useBottomRoom();
  const mounted = useMounted();
  const [state, get, update] = useLiveState(initialState);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  // Bumped by every first-page load, so that an older page (first or next) arriving late is
  // dropped instead of mixing two orders or categories in one list.
  const generation = useRef(0);

  const _loadCats = useCallback(async () => {
    try {
      const categories = await app.api.categories();
      if (!mounted()) return;
      update({ categories });
    } catch {
      // the sheet keeps offering "all" only
    }
  }, [app, mounted, update]);

  const _load = useCallback(async () => {
    const run = ++generation.current;
    update({ loading: true, error: null });
    const { category, sort } = get();
    try {
      const page = await app.api.listListings(category?.slug ?? '', 1, sort);
      if (!mounted() || run !== generation.current) return;
      update({ page, pageNo: 1, loading: false });
    } catch (e) {
      if (!mounted() || run !== generation.current) return;
      update({ error: String(e), loading: false });
    }
  }, [app, get, mounted, update]);

  const _loadMore = useCallback(async () => {
    const { loadingMore, page, pageNo, category, sort } = get();
    if (loadingMore || !hasNextPage(page, pageNo)) return;
    const run = generation.current;
    update({ loadingMore: true });
    try {
      const next = await app.api.listListings(category?.slug ?? '', pageNo + 1, sort);
      if (!mounted()) return;
      const shown = get().page;
      if (run !== generation.current || !shown) update({ loadingMore: false });
      else update({ page: appendPage(shown, next), pageNo: next.page, loadingMore: false });
    } catch {
      // silent: the next scroll near the end tries again
      if (mounted()) update({ loadingMore: false });
    }
  }, [app, get, mounted, update]);

  const _onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isNearEnd(e.nativeEvent)) void _loadMore();
    },
    [_loadMore],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadCats();
    void _load();
  }, [_loadCats, _load]);

  const _open = useCallback(
    (listing: Listing) => navigation.navigate('ListingDetail', { id: listing.id }),
    [navigation],
  );

  const pickCategory = (category: Category | null) => {
    update({ category });
    void _load();
    setSheetOpen(false);
  };

  const _showCategoryModal = () => setSheetOpen(true);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const renderItem = useCallback<ListRenderItem<Listing>>(
    ({ item }) => <ListingRow listing={item} onOpen={_open} />,
    [_open],
  );

  const _body = () => {
    if (state.loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator color={palette.accent} size="large" testID="home-spinner" />
        </View>
      );
    }
    if (state.error !== null) {
      return (
        <LoadError
          icon="cloud-off-outline"
          iconSize={48}
          text={state.error}
          onRetry={() => void _load()}
        />
      );
    }
    if (!state.page || state.page.results.length === 0) {
      return (
        <View style={styles.center}>
          <Text style={styles.empty}>{tr('home_empty')}</Text>
        </View>
      );
    }
    return (
      <FlatList
        {...feedTuning}
        testID="home-list"
        data={state.page.results}
        keyExtractor={listingKey}
        renderItem={renderItem}
        onScroll={_onScroll}
        contentContainerStyle={[styles.list, { paddingBottom: bottomRoom }]}
        ListFooterComponent={
          state.loadingMore ? (
            <ActivityIndicator
              style={styles.moreSpinner}
              color={palette.accent}
              testID="home-list-more"
            />
          ) : (
            <View style={styles.endGap} />
          )
        }
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
      />
    );
  };

  return (
    <View style={styles.page}>
      <AppBar title={tr('app_name')} titleStyle={styles.title}>
        {state.category && (
          <Chip
            icon="filter-variant"
            compact
            style={styles.chip}
            textStyle={styles.chipText}
            onClose={() => {
              update({ category: null });
              void _load();
            }}
            closeIconAccessibilityLabel={tr('map_clear')}
            accessibilityLabel={categoryLabel(state.category)}
          >
            {categoryLabel(state.category)}
          </Chip>
        )}
        <Tooltip title={tr('filter_category')}>
          <Appbar.Action
            icon="shape-outline"
            color={palette.text}
            onPress={_showCategoryModal}
            accessibilityLabel={tr('filter_category')}
          />
        </Tooltip>
        <DropMenu
          open={sortOpen}
          onDismiss={() => setSortOpen(false)}
          anchor={
            <Appbar.Action
              icon="sort"
              color={palette.text}
              onPress={() => setSortOpen(true)}
              accessibilityLabel={tr('sort_label')}
            />
          }
        >
          {feedSorts.map((s) => (
            <Menu.Item
              key={s.value}
              title={tr(s.label)}
              onPress={() => {
                setSortOpen(false);
                update({ sort: s.value });
                void _load();
              }}
            />
          ))}
        </DropMenu>
      </AppBar>
      <View style={styles.body}>{_body()}</View>
      <HomeCategorySheet
        visible={sheetOpen}
        categories={state.categories}
        selected={state.category}
        onPick={pickCategory}
        onClose={closeSheet}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  title: { fontSize: 20, fontWeight: '800' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: palette.muted },
  list: { padding: 12 },
  moreSpinner: { margin: 16 },
  endGap: { height: 16 },
  chip: { backgroundColor: `${palette.accent}1A`, maxWidth: 170, marginRight: 2 },
  chipText: { fontSize: 12, color: palette.text },
});

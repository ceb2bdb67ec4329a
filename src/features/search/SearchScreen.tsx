import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';

import type { Category, Listing, ListingPage } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { AppBar } from '@/core/widgets/AppBar';
import { useBottomRoom } from '@/core/widgets/bottomRoom';
import {
  appendPage,
  hasNextPage,
  isNearEnd,
  listingKey,
  ListingRow,
  listTuning,
  useLiveState,
} from '@/core/widgets/PagedList';
import { categoryLabel } from '@/core/widgets/categoryLabel';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppStateRef, useL10n } from '@/state/context';
import { useMounted } from '@/state/useMounted';

import { CategorySheet } from './CategorySheet';
import { FilterSheet, type FilterValues } from './FilterSheet';
import { searchParams, type SearchInputs } from './searchQuery';
import { a11yLabel } from '@/l10n/a11yLabels';

// The same text in both languages.
const categoriesChip = 'Категории';

/** Radius the filter sheet offers while none has been applied. */
const defaultRadius = 50;

type SearchState = SearchInputs & {
  categories: readonly Category[];
  page: ListingPage | null;
  pageNo: number;
  loading: boolean;
  loadingMore: boolean;
};

const initialState: SearchState = {
  query: '',
  priceMin: '',
  priceMax: '',
  city: '',
  categories: [],
  category: null,
  cond: '',
  radius: null,
  geo: false,
  order: 'relevance',
  page: null,
  pageNo: 1,
  loading: false,
  loadingMore: false,
};

/** The search tab: a query narrowed by the two sheets and the near-me chip. */
export function SearchScreen() {
  const app = useAppStateRef();
  const { tr, lang } = useL10n();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const bottomRoom = useBottomRoom();
  const mounted = useMounted();
  const [state, get, update] = useLiveState(initialState);
  const [sheet, setSheet] = useState<'filters' | 'categories' | null>(null);
  // Bumped by every first-page search, so an older answer arriving late is dropped.
  const generation = useRef(0);

  const _loadCats = useCallback(async () => {
    try {
      const categories = await app.api.categories();
      if (mounted()) update({ categories });
    } catch {
      // both sheets keep their "all" entry only
    }
  }, [app, mounted, update]);

  const _search = useCallback(async () => {
    const run = ++generation.current;
    update({ loading: true });
    try {
      const page = await app.api.search(searchParams(get(), app.position, 1));
      if (!mounted() || run !== generation.current) return;
      update({ page, pageNo: 1, loading: false });
    } catch {
      // silent: the previous results (or the start hint) stay
      if (mounted() && run === generation.current) update({ loading: false });
    }
  }, [app, get, mounted, update]);

  const _loadMore = useCallback(async () => {
    const { page, pageNo, loading, loadingMore } = get();
    if (!hasNextPage(page, pageNo) || loading || loadingMore) return;
    const run = generation.current;
    update({ loadingMore: true });
    try {
      const next = await app.api.search(searchParams(get(), app.position, pageNo + 1));
      if (!mounted()) return;
      const shown = get().page;
      if (run === generation.current && shown) {
        update({ page: appendPage(shown, next), pageNo: next.page });
      }
    } catch {
      // silent: the next scroll near the end tries again
    }
    if (mounted()) update({ loadingMore: false });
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
  }, [_loadCats]);

  const _open = useCallback(
    (listing: Listing) => navigation.navigate('ListingDetail', { id: listing.id }),
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<Listing>>(
    ({ item }) => <ListingRow listing={item} onOpen={_open} />,
    [_open],
  );

  const toggleNear = () => {
    const geo = !get().geo;
    update({ geo });
    // The first near-me search may go out without a position; later ones use it once it arrives.
    if (geo && app.position === null) void app.refreshGeo();
    void _search();
  };

  const _showCategoryModal = () => setSheet('categories');
  const closeSheet = useCallback(() => setSheet(null), []);
  const _showFilters = () => setSheet('filters');

  const onPickCategory = (category: Category | null) => {
    update({ category });
    setSheet(null);
    void _search();
  };

  const onApplyFilters = (v: FilterValues) => {
    update({
      category: v.category,
      cond: v.cond,
      priceMin: v.priceMin,
      priceMax: v.priceMax,
      city: v.city,
      geo: v.geo,
      radius: v.radius,
      order: v.order,
    });
    setSheet(null);
    void _search();
  };

  const _filtersBar = () => {
    const cat = state.category;
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.bar}
        contentContainerStyle={styles.barContent}
      >
        <Pressable
          style={[styles.chip, cat ? styles.chipOn : styles.chipOff]}
          onPress={_showCategoryModal}
          accessibilityRole="button"
          accessibilityLabel={cat ? categoryLabel(cat) : categoriesChip}
          testID="category-chip"
        >
          {!cat && <MaterialCommunityIcons name="shape-outline" size={16} color={palette.text} />}
          <Text style={[styles.chipText, cat && styles.chipTextOn]}>
            {cat ? categoryLabel(cat) : categoriesChip}
          </Text>
        </Pressable>
        <Pressable
          style={[styles.chip, state.geo ? styles.nearOn : styles.chipOff]}
          onPress={toggleNear}
          accessibilityRole="switch"
          accessibilityState={{ checked: state.geo }}
          accessibilityLabel={tr('search_near')}
          testID="near-chip"
        >
          <Text style={[styles.chipText, state.geo && styles.chipTextOn]}>{tr('search_near')}</Text>
        </Pressable>
      </ScrollView>
    );
  };

  const _body = () => {
    if (state.loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator color={palette.accent} size="large" testID="search-spinner" />
        </View>
      );
    }
    if (!state.page) {
      return (
        <View style={styles.center}>
          <Text style={styles.hint}>{tr('search_empty_hint')}</Text>
        </View>
      );
    }
    if (state.page.results.length === 0) {
      return (
        <View style={styles.center}>
          <Text style={styles.empty}>{tr('search_empty')}</Text>
        </View>
      );
    }
    return (
      <FlatList
        {...listTuning}
        testID="search-list"
        data={state.page.results}
        keyExtractor={listingKey}
        renderItem={renderItem}
        onScroll={_onScroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.list, { paddingBottom: bottomRoom }]}
        ListFooterComponent={<View style={styles.endGap} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _search()} />}
      />
    );
  };

  return (
    <View style={styles.page}>
      <AppBar title={tr('search_title')}>
        <Appbar.Action
          icon="tune-variant"
          color={palette.text}
          onPress={_showFilters}
          accessibilityLabel={a11yLabel('filters', lang)}
          testID="filters-button"
        />
      </AppBar>
      <View style={styles.queryRow}>
        <TextInput
          mode="outlined"
          style={styles.query}
          outlineStyle={styles.queryOutline}
          outlineColor={palette.border}
          activeOutlineColor={palette.accent}
          textColor={palette.text}
          placeholder={tr('search_hint')}
          placeholderTextColor={palette.muted}
          value={state.query}
          onChangeText={(query) => update({ query })}
          onSubmitEditing={() => void _search()}
          returnKeyType="search"
          autoCorrect={false}
          testID="search-query"
          left={<TextInput.Icon icon="magnify" color={palette.muted} forceTextInputFocus={false} />}
          right={
            state.query !== '' ? (
              <TextInput.Icon
                icon="close"
                color={palette.muted}
                forceTextInputFocus={false}
                accessibilityLabel={tr('map_clear')}
                onPress={() => {
                  update({ query: '' });
                  void _search();
                }}
              />
            ) : undefined
          }
        />
        <Pressable
          style={({ pressed }) => [styles.go, pressed && styles.goPressed]}
          onPress={() => void _search()}
          accessibilityRole="button"
          accessibilityLabel={tr('nav_search')}
          testID="search-go"
        >
          <MaterialCommunityIcons name="arrow-right" size={24} color={palette.white} />
        </Pressable>
      </View>
      {_filtersBar()}
      <View style={styles.body}>{_body()}</View>
      {sheet === 'filters' && (
        <FilterSheet
          visible
          categories={state.categories}
          initial={{
            category: state.category,
            cond: state.cond,
            priceMin: state.priceMin,
            priceMax: state.priceMax,
            city: state.city,
            geo: state.geo,
            radius: state.radius ?? defaultRadius,
            order: state.order,
          }}
          onApply={onApplyFilters}
          onClose={closeSheet}
        />
      )}
      {sheet === 'categories' && (
        <CategorySheet
          visible
          categories={state.categories}
          selected={state.category}
          onPick={onPickCategory}
          onClose={closeSheet}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  queryRow: { flexDirection: 'row', alignItems: 'center', margin: 12, gap: 8 },
  query: { flex: 1, backgroundColor: palette.surface, height: 52 },
  queryOutline: { borderRadius: 12, borderWidth: 1 },
  go: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goPressed: { opacity: 0.85 },
  // Chips centred in the 46-high strip keep about 8 above and below them.
  bar: { flexGrow: 0, height: 46 },
  barContent: { paddingHorizontal: 12, alignItems: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  chipOff: { backgroundColor: palette.surface, borderColor: palette.border },
  chipOn: { backgroundColor: palette.accent, borderColor: palette.accent },
  nearOn: { backgroundColor: palette.success, borderColor: palette.success },
  chipText: { fontSize: 13, fontWeight: '600', color: palette.text },
  chipTextOn: { color: palette.white },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  hint: { color: palette.muted, textAlign: 'center' },
  empty: { fontSize: 16, color: palette.muted },
  list: { padding: 12 },
  endGap: { height: 20 },
});

import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Chip, Menu, Tooltip } from 'react-native-paper';

import type { Category, Listing } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppBar } from '@/ui/AppBar';
import { useBottomRoom } from '@/core/widgets/bottomRoom';
import type { L10nKey } from '@/l10n/catalogue';
import type { RootStackParamList } from '@/navigation/routes';
import { useAfterFirstFrame, useTabBody } from '@/navigation/tabBody';
import { useL10n } from '@/state/context';

import { DropMenu } from '@/core/widgets/DropMenu';
import { ListEnd } from '@/core/widgets/ListEnd';
import { ListBody } from '@/ui/ListBody';
import { PagedList } from '@/ui/PagedList';
import { categoryLabel } from '@/core/widgets/categoryLabel';

import { HomeCategorySheet } from './HomeCategorySheet';
import { useHomeFeed } from './useHomeFeed';

/** Sort orders of the feed, in the order of the menu. */
export const feedSorts: readonly { label: L10nKey; value: string }[] = [
  { label: 'sort_fresh', value: 'fresh' },
  { label: 'sort_asc', value: 'price_asc' },
  { label: 'sort_desc', value: 'price_desc' },
  { label: 'sort_pop', value: 'popular' },
];

/** The feed tab: listings by category and sort order, further pages while scrolling. */
export function HomeScreen() {
  const { tr } = useL10n();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const bottomRoom = useBottomRoom();
  const feed = useHomeFeed();
  const drawn = useTabBody();
  const controls = useAfterFirstFrame();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  // The sheet is made on its first opening, not with the feed; kept after, so it can fade out.
  const [sheetMade, setSheetMade] = useState(false);

  const _open = useCallback(
    (listing: Listing) => navigation.navigate('ListingDetail', { id: listing.id }),
    [navigation],
  );

  const pickCategory = (category: Category | null) => {
    feed.pickCategory(category);
    setSheetOpen(false);
  };

  const _showCategoryModal = () => {
    setSheetMade(true);
    setSheetOpen(true);
  };
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const _body = () => (
    <ListBody
      loading={feed.loading}
      spinnerTestID="home-spinner"
      saved={feed.saved}
      onRetry={feed.reload}
      failure={
        feed.errorText !== null
          ? { icon: 'cloud-off-outline', iconSize: 48, text: feed.errorText, onRetry: feed.reload }
          : null
      }
      emptyText={!feed.page || feed.page.results.length === 0 ? tr('home_empty') : null}
    >
      {feed.page && (
        <PagedList
          testID="home-list"
          listings={feed.page.results}
          onOpen={_open}
          onScrollNearEnd={feed.loadMore}
          onRefresh={feed.reload}
          bottomRoom={bottomRoom}
          footer={
            feed.loadingMore ? (
              <ActivityIndicator
                style={styles.moreSpinner}
                color={palette.accent}
                testID="home-list-more"
              />
            ) : feed.page.page >= feed.page.pages ? (
              <ListEnd text={tr('list_end')} />
            ) : (
              <View style={styles.endGap} />
            )
          }
        />
      )}
    </ListBody>
  );

  if (!drawn) return null;

  return (
    <View style={styles.page}>
      <AppBar title={tr('app_name')} titleStyle={styles.title}>
        {feed.category && (
          <Chip
            icon="filter-variant"
            compact
            style={styles.chip}
            textStyle={styles.chipText}
            onClose={() => feed.pickCategory(null)}
            closeIconAccessibilityLabel={tr('map_clear')}
            accessibilityLabel={categoryLabel(feed.category)}
          >
            {categoryLabel(feed.category)}
          </Chip>
        )}
        {/* Each a child of the bar itself, which styles its tooltip-wrapped actions. */}
        {controls && (
          <Tooltip title={tr('filter_category')}>
            <Appbar.Action
              icon="shape-outline"
              color={palette.text}
              onPress={_showCategoryModal}
              accessibilityLabel={tr('filter_category')}
            />
          </Tooltip>
        )}
        {controls && (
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
                  feed.pickSort(s.value);
                }}
              />
            ))}
          </DropMenu>
        )}
      </AppBar>
      <View style={styles.body}>{_body()}</View>
      {sheetMade && (
        <HomeCategorySheet
          visible={sheetOpen}
          categories={feed.categories}
          selected={feed.category}
          onPick={pickCategory}
          onClose={closeSheet}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  title: { fontSize: type.heading, fontWeight: '800' },
  body: { flex: 1 },
  moreSpinner: { margin: 16 },
  endGap: { height: 16 },
  chip: { backgroundColor: palette.accentWash, maxWidth: 170, marginRight: 2 },
  chipText: { fontSize: type.caption, color: palette.text },
});

/*
 * Shows the listings held by useFavorites under an app bar, and opens a listing's detail screen
 * when it is picked. The hook's result drives the whole body: its flags go to ListBody, its page
 * to PagedList, and the same reload serves both retrying and pulling down. Reaching the end of the
 * list calls loadMore for further results.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Listing } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { AppBar } from '@/ui/AppBar';
import { useBottomRoom } from '@/core/widgets/bottomRoom';
import { ListBody } from '@/ui/ListBody';
import { PagedList } from '@/ui/PagedList';
import type { RootStackParamList } from '@/navigation/routes';
import { useTabBody } from '@/navigation/tabBody';
import { useL10n } from '@/state/context';

import { useFavorites } from './useFavorites';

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

  // The empty text is passed both when no page is held and when the page has no results; the list
  // itself is built only once a page exists, even an empty one.
  const _body = () => (
    // A failed load is silent here: the list stays empty.
    <ListBody
      loading={favorites.loading}
      spinnerTestID="favorites-spinner"
      saved={favorites.saved}
      onRetry={favorites.reload}
      emptyText={!favorites.page || favorites.page.results.length === 0 ? tr('fav_empty') : null}
    >
      {favorites.page && (
        <PagedList
          testID="favorites-list"
          listings={favorites.page.results}
          onOpen={_open}
          onEndInView={favorites.loadMore}
          endRowTestID="favorites-end"
          onRefresh={favorites.reload}
          bottomRoom={bottomRoom}
        />
      )}
    </ListBody>
  );

  // This return has to stay below the hooks, which must run in the same order on every render. It
  // also means useFavorites is already called while the tab draws nothing.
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
});

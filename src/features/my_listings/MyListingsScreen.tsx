/*
 * Draws the user's listings as a pull-to-refresh list, with an action sheet and a delete
 * confirmation over it. The hook owns loading, polling and the service calls, while the screen
 * itself holds just the listing that awaits confirmation. A long press asks the hook for a menu,
 * and the sheet appears once `menu` is set. Hide and regenerate go straight back to the hook;
 * delete passes through the dialog first.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Listing } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { type, spacing } from '@/core/theme/scales';
import { useBottomRoom } from '@/core/widgets/bottomRoom';
import { ListBody } from '@/ui/ListBody';
import { AppBar } from '@/ui/AppBar';
import { AppDialog } from '@/ui/AppDialog';
import { ActionSheet, SheetHeader, SheetRow } from '@/ui/BottomSheet';
import { useTabBody } from '@/navigation/tabBody';
import { useAppState, useL10n } from '@/state/context';

import { BgBanner } from './BgBanner';
import { MyListingCard } from './MyListingCard';
import { useMyListings } from './useMyListings';

/** Tab 3 of the shell, and pushed from the profile (then with a back action). */
export function MyListingsScreen({ pushed = false }: { pushed?: boolean }) {
  const app = useAppState();
  const { tr, lang } = useL10n();
  const bottomRoom = useBottomRoom();
  const my = useMyListings();
  const drawn = useTabBody();
  const { menu } = my;
  // Null keeps the dialog closed. The whole listing is held here because the hook's `menu` is
  // already cleared by the time the user confirms.
  const [deleting, setDeleting] = useState<Listing | null>(null);
  const closeDeleting = () => setDeleting(null);

  const _askDelete = (listing: Listing) => {
    my.closeMenu();
    setDeleting(listing);
  };

  const _delete = () => {
    const listing = deleting;
    // Closes the dialog without waiting for the answer. A failed delete does not reopen it; the
    // hook reports the error in a snack if the screen is still shown.
    setDeleting(null);
    // `remove` catches its own rejection, so dropping the promise with `void` leaves nothing
    // unhandled.
    if (listing) void my.remove(listing);
  };

  // The error status keeps the banner up even when no background creation is active any more.
  const showBanner = app.bgCreateActive || app.bgStatus === 'error';

  // A listing with no polled state yet counts as 'pending'. As a tab, the later style entry
  // replaces the list's bottom padding with `bottomRoom`; when pushed, the padding from
  // `styles.list` stays.
  const body = (
    <ListBody
      loading={my.loading}
      spinnerTestID="my-loading"
      failure={
        my.errorText !== null
          ? { icon: 'alert-circle-outline', text: my.errorText, onRetry: my.retry }
          : null
      }
      emptyText={my.listings.length === 0 ? tr('my_listings_empty') : null}
      emptyStyle={styles.empty}
      centerStyle={styles.center}
      saved={my.saved}
      onRetry={my.retry}
    >
      <FlatList
        data={my.listings}
        keyExtractor={(l) => String(l.id)}
        renderItem={({ item }) => (
          <MyListingCard
            listing={item}
            state={my.aiStates[item.id] ?? 'pending'}
            lang={lang}
            untitled={tr('no_title')}
            inert={my.saved !== null}
            onTap={() => void my.openReview(item)}
            onLongPress={() => void my.openMenu(item)}
          />
        )}
        contentContainerStyle={[styles.list, !pushed && { paddingBottom: bottomRoom }]}
        refreshControl={
          <RefreshControl
            refreshing={my.refreshing}
            onRefresh={() => void my.refresh()}
            colors={[palette.accent]}
            tintColor={palette.accent}
          />
        }
        windowSize={5}
        maxToRenderPerBatch={8}
        initialNumToRender={10}
        removeClippedSubviews
        testID="my-list"
      />
    </ListBody>
  );

  // This return must stay below the hooks, which have to run in the same order on every render.
  // Loading and polling are set up above it, so they do not depend on the body being drawn.
  if (!drawn) return null;

  return (
    <View style={styles.page}>
      <AppBar title={tr('my_listings')} back={pushed} />
      {showBanner && <BgBanner status={app.bgStatus} error={app.bgError} />}
      {body}

      <ActionSheet
        visible={menu !== null}
        onClose={my.closeMenu}
        label={tr('my_menu_title')}
        testID="listing-menu"
      >
        <SheetHeader title={tr('my_menu_title')} />
        {menu && (
          <>
            <SheetRow
              icon="eye-off-outline"
              title={tr('my_hide')}
              onPress={() => {
                // Closing first is fine: `menu` is this render's constant, so `menu.listing` on
                // the next line still holds the pressed row.
                my.closeMenu();
                void my.hide(menu.listing);
              }}
            />
            {menu.isAdmin && (
              <SheetRow
                icon="robot-outline"
                title={tr('my_regenerate')}
                onPress={() => {
                  my.closeMenu();
                  // The notice appears only after the request succeeds, and only if the screen is
                  // still shown; the list reload and the AI poll follow it.
                  void my.regenerate(menu.listing, tr('my_regenerate_started'));
                }}
              />
            )}
            <SheetRow
              icon="delete-outline"
              title={tr('my_delete')}
              color={palette.destructive}
              onPress={() => _askDelete(menu.listing)}
            />
          </>
        )}
      </ActionSheet>

      <AppDialog
        visible={deleting !== null}
        title={tr('my_delete_q')}
        onDismiss={closeDeleting}
        actions={[
          { label: tr('cancel'), onPress: closeDeleting, color: palette.muted },
          { label: tr('delete'), onPress: _delete, color: palette.destructive },
        ]}
      >
        <Text style={styles.dialogText}>{tr('my_delete_text')}</Text>
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
  },
  empty: { fontSize: type.body, color: palette.muted, textAlign: 'center', lineHeight: 21 },
  list: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
    paddingBottom: spacing.lg,
    gap: 10,
  },
  dialogText: { fontSize: type.body, color: palette.text },
});

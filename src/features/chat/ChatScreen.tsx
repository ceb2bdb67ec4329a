/*
 * Draws the list of conversations and opens one on a tap. `useConversations` supplies the rows,
 * the loading and error state and the reload; the screen turns these into the props by which
 * `ListBody` shows a spinner, a failure, a hint or the list. A pull and both retry paths call the
 * same `reload`. Rows are memoized and receive one stable open callback, so a new render of the
 * screen need not redraw them.
 */
import { Icon } from '@/core/theme/icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Conversation } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
import { type, spacing, radii } from '@/core/theme/scales';
import { useBottomRoom } from '@/core/widgets/bottomRoom';
import { ListBody, type ListFailure } from '@/ui/ListBody';
import { AppBar } from '@/ui/AppBar';
import { CachedImage } from '@/core/widgets/CachedImage';
import type { RootStackParamList } from '@/navigation/routes';
import { useTabBody } from '@/navigation/tabBody';
import { useL10n } from '@/state/context';

import { useConversations } from './useConversations';

/** The chat tab: one row per conversation, loaded once and again only on the user's request. */
export function ChatScreen() {
  const { tr } = useL10n();
  const bottomRoom = useBottomRoom();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { conversations, loading, error, reload, saved } = useConversations();
  const drawn = useTabBody();

  // Kept stable by `useCallback` because it is handed to each memoized row; a new function per
  // render would redraw them all. Row 12 of "Пётр", for example, navigates with listingId 12 and
  // that name.
  const _open = useCallback(
    (conversation: Conversation) =>
      navigation.navigate('Conversation', {
        listingId: conversation.listing_id,
        otherUserName: conversation.other_user_name,
      }),
    [navigation],
  );

  // Null means there is no failure to show. An error "upstream 404" becomes the "not available"
  // text without a retry, while "База недоступна" is shown as it is, with one.
  const _failure = (): ListFailure | null => {
    if (error === null) return null;
    // The pipeline words an answer without a message of its own by its status, so a bare 404
    // holds "404": the service has no chat yet. The text decides, as a message naming 404 does.
    const unavailable = error.includes('404');
    // Leaving `onRetry` undefined is what removes the retry button, as asking again would not help
    // while the service has no chat.
    return {
      icon: 'chat-outline',
      text: unavailable ? tr('chat_not_available') : error,
      onRetry: unavailable ? undefined : () => void reload(),
    };
  };

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and the list would be remounted and lose its scroll position. The empty
  // hint is null as soon as there is one conversation. Rows are keyed by listing id, so a
  // conversation that moves to the top keeps its row. `refreshing` stays false, so the pull
  // indicator does not follow the progress of the reload.
  const _body = () => (
    <ListBody
      loading={loading}
      spinnerTestID="chat-loading"
      saved={saved}
      onRetry={() => void reload()}
      failure={_failure()}
      emptyText={conversations.length === 0 ? tr('chat_empty') : null}
      emptyStyle={styles.emptyText}
      centerStyle={styles.center}
    >
      <FlatList
        testID="chat-list"
        data={conversations}
        keyExtractor={(c) => String(c.listing_id)}
        renderItem={({ item }) => <ConversationRow conversation={item} onOpen={_open} />}
        contentContainerStyle={[styles.list, { paddingBottom: bottomRoom }]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void reload()}
            colors={[palette.accent]}
            tintColor={palette.accent}
          />
        }
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
      />
    </ListBody>
  );

  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // whether or not the body is drawn.
  if (!drawn) return null;

  return (
    <View style={styles.page}>
      <AppBar title={tr('chat_title')} />
      {_body()}
    </View>
  );
}

/**
 * `memo` compares props by identity, so a changed conversation must arrive as a new object; one
 * altered in place would leave the old message or badge on screen.
 */
const ConversationRow = memo(function ConversationRow({
  conversation,
  onOpen,
}: {
  conversation: Conversation;
  onOpen: (conversation: Conversation) => void;
}) {
  const { tr } = useL10n();
  // An empty or absent address leaves just the placeholder icon. Otherwise the image is laid over
  // that icon, which shows until the picture covers it.
  const image = conversation.listing_primary_image;
  const last = conversation.last_message || tr('chat_no_msg');
  // Compared with 0 further down instead of being used as the condition itself: a bare 0 would be
  // rendered as a child outside a `Text`, which React Native rejects.
  const unread = conversation.unread_count;
  return (
    <Pressable
      style={styles.row}
      android_ripple={{ color: palette.soft }}
      onPress={() => onOpen(conversation)}
      accessibilityRole="button"
      accessibilityLabel={`${conversation.listing_title}. ${last}`}
      testID={`conversation-${conversation.listing_id}`}
    >
      <View style={styles.thumb}>
        <Icon name="image-outline" size={24} color={palette.muted} testID="thumb-placeholder" />
        {image ? (
          <CachedImage
            uri={image}
            style={styles.thumbImage}
            contentFit="cover"
            fallback={<Icon name="image-outline" size={24} color={palette.muted} />}
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {conversation.listing_title}
        </Text>
        <Text style={styles.last} numberOfLines={1} ellipsizeMode="tail">
          {last}
        </Text>
      </View>
      {unread > 0 && (
        <View style={styles.badge} testID="unread-badge">
          <Text style={styles.badgeText}>{unread}</Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * The thumbnail image is positioned absolutely at the same 48 by 48 as its box, so it covers the
 * icon without shifting it, and the box clips it to the rounded corners. The texts take the
 * remaining width, so a long title is cut before it pushes the badge out. The badge is 22 high
 * with radius 11: a circle for one digit, and wider as its padding of 7 on each side makes room
 * for more.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { textAlign: 'center', color: palette.muted, fontSize: type.body, lineHeight: 22 },
  // Room at the end so the shell's add button never hides the last row.
  list: { paddingHorizontal: spacing.md, paddingTop: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.card,
    padding: spacing.md,
    marginBottom: spacing.sm,
    minHeight: 72,
    overflow: 'hidden',
  },
  thumb: {
    width: 48,
    height: 48,
    borderRadius: radii.image,
    overflow: 'hidden',
    backgroundColor: palette.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbImage: { position: 'absolute', top: 0, left: 0, width: 48, height: 48 },
  texts: { flex: 1, marginLeft: spacing.md, marginRight: spacing.sm },
  title: { fontSize: type.body, fontWeight: '600', color: palette.text },
  last: { fontSize: type.small, color: palette.muted, marginTop: 3 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 7,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: type.caption, fontWeight: '700' },
});

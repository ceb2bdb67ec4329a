// One listing in full, loaded once for its screen, and the buyer's actions that ask the service.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import type { ListingDetail } from '@/core/models/models';
import { formatPrice } from '@/core/widgets/formatPrice';
import { useSnack } from '@/core/widgets/Snack';
import { errorText as failureShown } from '@/core/api/errorText';
import type { RootStackParamList } from '@/navigation/routes';
import { clipboard } from '@/platform/clipboard';
import { useAppStateRef, useL10n } from '@/state/context';
import { conversationTouched, favoriteToggled, listKeys, rowFor } from '@/state/listUpdates';
import { useScreenQuery } from '@/state/queries';
import { useWhileShown } from '@/state/useMounted';

import { shareText } from './listingFacts';

export function useListingDetail(id: number) {
  const app = useAppStateRef();
  const { tr, lang } = useL10n();
  const snack = useSnack();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const whileShown = useWhileShown();
  const { data, loading, errorText } = useScreenQuery(
    listKeys.listingDetail,
    () => app.api.listingDetail(id),
    id,
  );
  const detail: ListingDetail | null = data ?? null;
  const client = useQueryClient();
  // The heart is the loaded listing's, and follows each toggle's answer through the cache, so
  // the favourites and any other view of the listing agree with it.
  const isFav = detail?.is_favorite ?? false;

  const isMyListing = app.api.uid > 0 && detail !== null && app.api.uid === detail.seller_id;

  // A second tap while the first start is on its way would open the conversation twice; the
  // mutation's own pending state is seen only a render later.
  const chatStarting = useRef(false);
  // The chat list learns of the conversation even when this screen is gone by the answer.
  const start = useMutation({
    mutationFn: ({ listing, text }: { listing: ListingDetail; text: string }) =>
      app.api.startConversation(listing.id, text),
    onSuccess: (_answer, { listing, text }) => {
      // The service keeps the first words trimmed, as its last message.
      const said = text.trim();
      conversationTouched(client, listing.id, said, () => rowFor(listing, said));
      whileShown(() =>
        navigation.navigate('Conversation', {
          listingId: listing.id,
          otherUserName: listing.seller_name,
        }),
      );
    },
    onError: (e) => whileShown(() => snack(failureShown(e, lang), { error: true })),
    onSettled: () => {
      chatStarting.current = false;
    },
  });

  const openChat = async (initialText?: string) => {
    if (!detail || chatStarting.current) return;
    chatStarting.current = true;
    await start.mutateAsync({ listing: detail, text: initialText ?? '' }).catch(() => undefined);
  };

  // Taps are not held back: each asks the service, and each answer is the state it left.
  const toggle = useMutation({
    mutationFn: (listing: ListingDetail) => app.api.toggleFavorite(listing.id),
    onSuccess: (favorited, listing) => favoriteToggled(client, listing, favorited),
    // A failed toggle changes nothing and tells nothing.
  });

  const toggleFav = async () => {
    if (!detail) return;
    await toggle.mutateAsync(detail).catch(() => undefined);
  };

  const share = async () => {
    if (!detail) return;
    try {
      await clipboard.setString(shareText(detail, formatPrice(detail, lang)));
    } catch {
      // nothing was copied, so nothing is announced
      return;
    }
    whileShown(() => snack(tr('copied')));
  };

  return { detail, loading, error: errorText, isFav, isMyListing, openChat, toggleFav, share };
}

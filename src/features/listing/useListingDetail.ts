// One listing in full, loaded once for its screen, and the buyer's actions that ask the service.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useRef, useState } from 'react';

import type { ListingDetail } from '@/core/models/models';
import { formatPrice } from '@/core/widgets/formatPrice';
import { useSnack } from '@/core/widgets/Snack';
import { errorText as failureShown } from '@/core/api/errorText';
import type { RootStackParamList } from '@/navigation/routes';
import { clipboard } from '@/platform/clipboard';
import { useAppStateRef, useL10n } from '@/state/context';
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
    'listingDetail',
    () => app.api.listingDetail(id),
    id,
  );
  const detail: ListingDetail | null = data ?? null;
  // The heart follows the loaded listing until the user's first toggle answers.
  const [favorited, setFavorited] = useState<boolean | null>(null);
  const isFav = favorited ?? detail?.is_favorite ?? false;

  const isMyListing = app.api.uid > 0 && detail !== null && app.api.uid === detail.seller_id;

  // A second tap while the first start is on its way would open the conversation twice.
  const chatStarting = useRef(false);

  const openChat = async (initialText?: string) => {
    if (!detail || chatStarting.current) return;
    chatStarting.current = true;
    try {
      await app.api.startConversation(detail.id, initialText ?? '');
      whileShown(() =>
        navigation.navigate('Conversation', {
          listingId: detail.id,
          otherUserName: detail.seller_name,
        }),
      );
    } catch (e) {
      whileShown(() => snack(failureShown(e, lang), { error: true }));
    } finally {
      chatStarting.current = false;
    }
  };

  const toggleFav = async () => {
    if (!detail) return;
    try {
      const answer = await app.api.toggleFavorite(id);
      whileShown(() => setFavorited(answer));
    } catch {
      // unchanged, and nothing to tell
    }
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

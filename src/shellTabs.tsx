// The shell's tabs behind the feed. Their code is fetched beside the shell's and run after the
// shell's first frame, so the feed is drawn without waiting for it.
import { MyListingsScreen } from '@/features/my_listings/MyListingsScreen';

export { ChatScreen } from '@/features/chat/ChatScreen';
export { FavoritesScreen } from '@/features/favorites/FavoritesScreen';
export { ProfileScreen } from '@/features/profile/ProfileScreen';
export { SearchScreen } from '@/features/search/SearchScreen';
// The pushed "my listings" page is the same screen.
export { MyListingsScreen };

export function MyListingsTab() {
  return <MyListingsScreen />;
}

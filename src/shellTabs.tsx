// The shell's tabs behind the feed. Their code comes with the shell's chunk and, at a start with
// the launch loads out, runs after the shell's first frame, so the feed is drawn without it.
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

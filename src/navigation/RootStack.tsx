import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { palette } from '@/core/theme/palette';
import { ErrorBoundary } from '@/core/widgets/ErrorView';
import type { PairLinkScreen as PairLinkView } from '@/features/auth/PairLinkScreen';
import { RootScreen } from '@/RootScreen';

import { KeptScreen, keptScreenOptions } from './keptScreens';
import { lazyScreen, lazyScreenOf } from './lazyScreen';
import { loadOnce } from './loadOnce';
import type { RootStackParamList } from './routes';
import { preloadShell } from './shellCode';

// Pushed screens load on their first push; the gate and the sign-in screen stay in the entry.
const detailCode = loadOnce(() =>
  import('@/features/listing/ListingDetailScreen').then((m) => m.ListingDetailScreen),
);
const ListingDetailScreen = lazyScreenOf<'ListingDetail'>(detailCode, () => '');

/**
 * Fetches the detail's code, which a tile's first tap needs, ahead of that tap. Called after the
 * shell's first frame, so it never delays the shell.
 */
export function preloadDetail(): void {
  detailCode.start().catch(() => undefined);
}
const ConversationScreen = lazyScreen<'Conversation'>(
  () => import('@/features/chat/ConversationScreen').then((m) => m.ConversationScreen),
  (_l10n, params) => params.otherUserName,
);
const CreateScreen = lazyScreen<'Create'>(
  () => import('@/features/create/CreateScreen').then((m) => m.CreateScreen),
  ({ tr }) => tr('create_title'),
);
const MapPickerScreen = lazyScreen<'MapPicker'>(
  () => import('@/features/create/MapPickerScreen').then((m) => m.MapPickerScreen),
  ({ tr }) => tr('map_pick_geo'),
);
const AiReviewScreen = lazyScreen<'AiReview'>(
  () => import('@/features/create/AiReviewScreen').then((m) => m.AiReviewScreen),
  ({ tr }) => tr('ai_edit_title'),
);
const QrScanScreen = lazyScreen<'QrScan'>(
  () => import('@/features/auth/QrScanScreen').then((m) => m.QrScanScreen),
  ({ tr }) => tr('scan_title'),
);
const MyListingsScreen = lazyScreen<'MyListings'>(
  // Only the shell opens it, so it comes with the shell's code.
  () =>
    preloadShell().then(({ laterTabs }) => {
      const { MyListingsScreen: Screen } = laterTabs();
      return function PushedMyListings() {
        return <Screen pushed />;
      };
    }),
  ({ tr }) => tr('my_listings'),
);
const PhotoViewerScreen = lazyScreen<'PhotoViewer'>(
  () => import('@/features/listing/PhotoViewerScreen').then((m) => m.PhotoViewerScreen),
  () => '',
);

/** Run only when a pairing link is opened (in the entry, but not run at every start). */
function PairLinkScreen() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PairLinkScreen: Screen } = require('@/features/auth/PairLinkScreen') as {
    PairLinkScreen: typeof PairLinkView;
  };
  return <Screen />;
}

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The gate at the bottom of the stack; every other screen is pushed over it. */
export function RootStack() {
  return (
    <Stack.Navigator
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: palette.page },
        ...keptScreenOptions,
      }}
      screenLayout={({ children, route, options }) => (
        <KeptScreen routeKey={route.key} options={options}>
          <ErrorBoundary>{children}</ErrorBoundary>
        </KeptScreen>
      )}
    >
      <Stack.Screen name="Root" component={RootScreen} />
      <Stack.Screen name="ListingDetail" component={ListingDetailScreen} />
      <Stack.Screen name="Conversation" component={ConversationScreen} />
      <Stack.Screen name="Create" component={CreateScreen} />
      <Stack.Screen name="MapPicker" component={MapPickerScreen} />
      <Stack.Screen name="AiReview" component={AiReviewScreen} />
      <Stack.Screen name="MyListings" component={MyListingsScreen} />
      <Stack.Screen name="QrScan" component={QrScanScreen} />
      {/* Only a dialog: what the link found stays visible beneath it. */}
      <Stack.Screen
        name="PairLink"
        component={PairLinkScreen}
        options={{
          presentation: 'transparentModal',
          animation: 'none',
          contentStyle: { backgroundColor: 'transparent' },
        }}
      />
      <Stack.Screen
        name="PhotoViewer"
        component={PhotoViewerScreen}
        options={{ animation: 'fade', statusBarStyle: 'light' }}
      />
    </Stack.Navigator>
  );
}

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { palette } from '@/core/theme/palette';
import { ErrorBoundary } from '@/core/widgets/ErrorView';
import { QrScanScreen } from '@/features/auth/QrScanScreen';
import { ConversationScreen } from '@/features/chat/ConversationScreen';
import { AiReviewScreen } from '@/features/create/AiReviewScreen';
import { CreateScreen } from '@/features/create/CreateScreen';
import { MapPickerScreen } from '@/features/create/MapPickerScreen';
import { ListingDetailScreen } from '@/features/listing/ListingDetailScreen';
import { PhotoViewerScreen } from '@/features/listing/PhotoViewerScreen';
import { MyListingsScreen } from '@/features/my_listings/MyListingsScreen';
import { RootScreen } from '@/RootScreen';

import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The gate at the bottom of the stack; every other screen is pushed over it. */
export function RootStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.page } }}
      screenLayout={({ children }) => <ErrorBoundary>{children}</ErrorBoundary>}
    >
      <Stack.Screen name="Root" component={RootScreen} />
      <Stack.Screen name="ListingDetail" component={ListingDetailScreen} />
      <Stack.Screen name="Conversation" component={ConversationScreen} />
      <Stack.Screen name="Create" component={CreateScreen} />
      <Stack.Screen name="MapPicker" component={MapPickerScreen} />
      <Stack.Screen name="AiReview" component={AiReviewScreen} />
      <Stack.Screen name="MyListings">{() => <MyListingsScreen pushed />}</Stack.Screen>
      <Stack.Screen name="QrScan" component={QrScanScreen} />
      <Stack.Screen
        name="PhotoViewer"
        component={PhotoViewerScreen}
        options={{ animation: 'fade', statusBarStyle: 'light' }}
      />
    </Stack.Navigator>
  );
}

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TabName } from './linkParser';

/** The gate's params: the shell's tab, and a link held until the shell (or the gate) can take it. */
export type RootParams = { tab?: TabName; listing?: number; pair?: string };

/** Screens pushed over the root gate, with their parameters. */
export type RootStackParamList = {
  Root: RootParams | undefined;
  ListingDetail: { id: number };
  Conversation: { listingId: number; otherUserName: string };
  Create: undefined;
  MapPicker: {
    initialLat?: number;
    initialLon?: number;
    initialCity: string;
    resultKey: string;
  };
  AiReview: { listingId: number; resultKey: string };
  MyListings: undefined;
  QrScan: { code?: string } | undefined;
};

export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

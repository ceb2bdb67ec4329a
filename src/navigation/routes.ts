import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Screens pushed over the root gate, with their parameters. */
export type RootStackParamList = {
  Root: undefined;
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
  QrScan: undefined;
};

export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

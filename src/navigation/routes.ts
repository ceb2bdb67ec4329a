import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TabName } from './linkParser';

/** The gate's params: the shell's tab, and a link held until the shell (or the gate) can take it. */
export type RootParams = { tab?: TabName; listing?: number; pair?: string };

/** A photo of the full-screen viewer: the full image and the smaller one shown while it loads. */
export type ViewerPhoto = { url: string; thumb: string };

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
  QrScan: undefined;
  /** A pairing code that arrived as a link: asked about before anything is stored. */
  PairLink: { code: string };
  /** Hands back the index of the photo shown when it closes. */
  PhotoViewer: { photos: ViewerPhoto[]; index: number; resultKey: string };
};

export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

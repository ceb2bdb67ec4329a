import { Linking } from 'react-native';

/** Addresses in both directions: handed to the platform, and the links that open the app. */
export const linking = {
  /** Hands an address (tel:, https:) to the platform: the dialler, a browser or a map app. */
  openUrl(url: string): Promise<void> {
    return Linking.openURL(url).then(() => undefined);
  },
  /** The link the app was started with, if any. */
  getInitialURL(): Promise<string | null> {
    return Linking.getInitialURL();
  },
  /** Calls `listener` with each link that reaches the running app; returns the unsubscribe. */
  addEventListener(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
};

export type LinkingService = typeof linking;

import { Linking } from 'react-native';

/** Hands an address (tel:, https:) to the platform: the dialler, a browser or a map app. */
export const linking = {
  openUrl(url: string): Promise<void> {
    return Linking.openURL(url).then(() => undefined);
  },
};

export type LinkingService = typeof linking;

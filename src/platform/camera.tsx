import { Camera } from 'expo-camera';

import { createQrScanner } from './cameraCore';

export type { QrScannerProps } from './cameraCore';

/** The QR scanner over the phone's back camera. */
export const QrScanner = createQrScanner(async () => {
  const permission = await Camera.requestCameraPermissionsAsync();
  return permission.granted;
});

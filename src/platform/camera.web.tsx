import { Camera, CameraView } from 'expo-camera';

import { createQrScanner } from './cameraCore';

export type { QrScannerProps } from './cameraCore';

type Detector = { getSupportedFormats?: () => Promise<string[]> };

/** Whether the browser decodes QR codes itself (Chrome on Android and macOS, Safari). */
async function nativeQrDecoder(): Promise<boolean> {
  const detector = (globalThis as { BarcodeDetector?: Detector }).BarcodeDetector;
  if (!detector?.getSupportedFormats) return false;
  return (await detector.getSupportedFormats()).includes('qr_code');
}

/**
 * The QR scanner over a webcam. Many browsers (and every headless one) have no camera: look for
 * one before asking, so nobody is prompted for a device that does not exist. Without the browser's
 * own decoder expo-camera would fetch a wasm decoder from a public CDN, a third party this app does
 * not talk to otherwise (and unreachable offline); such browsers get the typed code instead.
 */
export const QrScanner = createQrScanner(async () => {
  if (!(await nativeQrDecoder())) return false;
  if (!(await CameraView.isAvailableAsync())) return false;
  const permission = await Camera.requestCameraPermissionsAsync();
  return permission.granted;
});

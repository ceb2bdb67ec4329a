// Stand-in for the camera wrapper. In a test file:
// jest.mock('@/platform/camera', () => jest.requireActual('@/platform/testing/cameraFake'));
import { useEffect } from 'react';
import { View } from 'react-native';

import type { QrScannerProps } from '../cameraCore';

export type { QrScannerProps } from '../cameraCore';

const listeners = new Set<(raw: string) => void>();

export const fakeCamera = {
  /** False: no camera or a refused permission; the scanner shows its fallback. */
  available: true,
  /** Scanners on screen now. */
  get mounted(): number {
    return listeners.size;
  },
  /** The camera reads a QR code with this text (wrap the call in act). */
  scan(raw: string): void {
    for (const listener of [...listeners]) listener(raw);
  },
  reset(): void {
    fakeCamera.available = true;
    listeners.clear();
  },
};

export function QrScanner({ onScanned, unavailable, style }: QrScannerProps) {
  const available = fakeCamera.available;
  useEffect(() => {
    if (!available) return;
    listeners.add(onScanned);
    return () => {
      listeners.delete(onScanned);
    };
  }, [available, onScanned]);
  if (!available) return <>{unavailable}</>;
  return <View testID="qr-camera" style={style} />;
}

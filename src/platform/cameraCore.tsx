import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type QrScannerProps = {
  /** The raw text of every QR code the camera reads, as often as it reads it. */
  onScanned: (raw: string) => void;
  /** Shown instead of the camera when there is none or its permission is refused. */
  unavailable: ReactNode;
  style?: StyleProp<ViewStyle>;
};

type Access = 'checking' | 'ready' | 'unavailable';

// Every format the camera can read: what the code holds is judged by the screen, not its form.
const everyFormat: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

/** A live back-camera QR scanner that asks for the permission once, when it appears. */
export function createQrScanner(checkAccess: () => Promise<boolean>) {
  return function QrScanner({ onScanned, unavailable, style }: QrScannerProps) {
    const [access, setAccess] = useState<Access>('checking');
    useEffect(() => {
      let live = true;
      checkAccess().then(
        (ok) => live && setAccess(ok ? 'ready' : 'unavailable'),
        () => live && setAccess('unavailable'),
      );
      return () => {
        live = false;
      };
    }, []);
    if (access === 'unavailable') return <>{unavailable}</>;
    if (access === 'checking') return <View style={style} />;
    return (
      <CameraView
        style={style}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: everyFormat }}
        onBarcodeScanned={(result: BarcodeScanningResult) => onScanned(result.data)}
        onMountError={() => setAccess('unavailable')}
      />
    );
  };
}

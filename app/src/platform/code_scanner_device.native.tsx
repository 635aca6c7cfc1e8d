import { Camera, CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { CodeScanner, ScannerViewProps } from './code_scanner_contract';

function ScannerView({ onScanned, testID }: ScannerViewProps) {
  return (
    <CameraView
      testID={testID}
      style={styles.camera}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => onScanned(data)}
    />
  );
}

/** expo-camera's code reader; the camera permission is asked only when scanning starts. */
export function createDeviceCodeScanner(): CodeScanner {
  return {
    available: true,
    requestPermission: async () => {
      try {
        return (await Camera.requestCameraPermissionsAsync()).granted;
      } catch {
        return false;
      }
    },
    View: ScannerView,
  };
}

const styles = StyleSheet.create({
  camera: { width: '100%', aspectRatio: 1 },
});

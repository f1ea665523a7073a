/*
 * Shows the live camera once permission is granted, and until then a waiting note or the typed
 * entry. Text read by the camera and text typed in both leave through `onScanned`.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { AimFrame } from './AimFrame';
import { METER_BARCODES, ScannerMessages, type BarcodeScannerProps } from './barcodeTypes';
import { TypedEntry } from './TypedEntry';

/** The phone's camera reading barcodes (expo-camera); the typed entry when it may not be used. */
export function BarcodeScanner({ onScanned }: BarcodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();

  // Asks only when the system would still show its question; after a final refusal the typed entry
  // simply stays.
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  // The permission is null until its current state has been looked up, which is not yet a refusal.
  if (!permission) return <Text style={styles.note}>{ScannerMessages.STARTING}</Text>;
  if (!permission.granted) {
    return <TypedEntry message={ScannerMessages.DENIED} onEntered={onScanned} />;
  }
  return (
    <View style={styles.fill}>
      <CameraView
        style={styles.fill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: [...METER_BARCODES] }}
        onBarcodeScanned={({ data }) => onScanned(data)}
      />
      <AimFrame />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  note: { color: '#fff', fontSize: FontSize.common, textAlign: 'center', marginTop: 40 },
});

import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { BarcodeScanner } from '../../platform/barcode/BarcodeScanner';
import type { SceneProps } from '../../sceneParams';
import { Util } from '../../util/Util';

/** The camera over the whole screen; the first code read goes back to the meter's card. */
export function MeterBarcodeScanning({ route }: SceneProps<'MeterBarcodeScanning'>) {
  const { meterKey } = route.params;
  const done = useRef(false);

  const onScanned = (barcode: string) => {
    if (done.current) return;
    done.current = true;
    Util.pop({ returned: { from: 'MeterBarcodeScanning', value: { barcode, meterKey } } });
  };

  return (
    <View style={styles.screen}>
      <BarcodeScanner onScanned={onScanned} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
});

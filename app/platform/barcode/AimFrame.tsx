import { StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { ScannerMessages } from './barcodeTypes';

/**
 * Laid over the camera picture: the frame the hint speaks of, and the hint on a dark backing so
 * it stays readable over a bright picture.
 */
export function AimFrame({ hint = ScannerMessages.AIM }: { hint?: string }) {
  return (
    <View style={styles.layer} pointerEvents="none">
      <View testID="aim-frame" style={styles.frame} />
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: '80%',
    maxWidth: 320,
    aspectRatio: 2,
    borderWidth: 2,
    borderColor: '#fff',
    borderRadius: 8,
    // A dark edge keeps the white frame visible over a bright picture as well.
    shadowColor: '#000',
    shadowOpacity: 0.6,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
  },
  hint: {
    marginTop: 24,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.6)',
    color: '#fff',
    fontSize: FontSize.common,
    textAlign: 'center',
  },
});

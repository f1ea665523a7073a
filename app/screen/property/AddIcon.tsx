/*
 * Renders a plus sign centred in a small brand-coloured circle. The radius is half of the fixed
 * width and height, and the right margin leaves room for the caption.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../util/palette';

/** The round "+" before a caption that adds something. */
export function AddIcon() {
  return (
    <View style={styles.circle}>
      <Text style={styles.plus}>+</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  plus: { color: '#fff', fontSize: 16, lineHeight: 18, fontWeight: 'bold' },
});

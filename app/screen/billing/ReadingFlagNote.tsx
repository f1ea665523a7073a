import { StyleSheet, Text } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { Palette } from '../../util/palette';

/** A flagged reading named in red where a bill or its item is shown; nothing without one. */
export function ReadingFlagNote({ text }: { text: string }) {
  if (!text) return null;
  return <Text style={styles.note}>{text}</Text>;
}

const styles = StyleSheet.create({
  note: {
    fontSize: FontSize.small,
    color: Palette.alert,
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    paddingBottom: 8,
  },
});

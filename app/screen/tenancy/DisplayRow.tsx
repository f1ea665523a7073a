/*
 * Draws a read-only title and value on one white row. The row has a minimum height instead of a
 * fixed one, so it can grow with its text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { Palette } from '../../util/palette';

/** A row that only shows a value: the title at the left, the value at the right. */
export function DisplayRow({ title, value }: { title: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Only the value may shrink: a long one wraps, aligned right, within the width that the title
 * leaves over.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    minHeight: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  title: { fontSize: FontSize.common, color: Palette.text },
  value: {
    fontSize: FontSize.common,
    color: Palette.textSecondary,
    flexShrink: 1,
    textAlign: 'right',
  },
});

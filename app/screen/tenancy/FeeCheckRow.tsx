/*
 * Draws one fee as a checkbox row that holds no state: the mark follows the checked prop, and a
 * tap merely calls back, so the row changes once its owner passes a new value.
 */
import type { NumberInput } from '@tavrin/contract';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { WidgetIcons } from '../../widget/icons';
import { Palette } from '../../util/palette';

export interface FeeCheckRowProps {
  name: string;
  /**
   * Printed as it comes, without money formatting: 50 reads "50 元", not "50.00 元".
   */
  fee: NumberInput;
  checked: boolean;
  onPress: () => void;
}

/** A fee of the first bill: its check mark, its name and its amount; a tap flips the mark. */
export function FeeCheckRow({ name, fee, checked, onPress }: FeeCheckRowProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={onPress}
      style={styles.row}
    >
      <Image
        source={checked ? WidgetIcons.checkboxOn : WidgetIcons.checkboxOff}
        style={styles.box}
      />
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.fee}>{`${fee} 元`}</Text>
    </Pressable>
  );
}

/**
 * The name takes the free width, which pushes the amount to the right edge and lines up amounts
 * across rows.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    minHeight: 45,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  box: { width: 22.5, height: 22.5, marginRight: 10 },
  name: { flex: 1, fontSize: FontSize.common, color: Palette.text },
  fee: { fontSize: FontSize.common, color: Palette.textSecondary },
});

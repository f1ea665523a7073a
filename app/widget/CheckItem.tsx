/*
 * Draws a `CompactRow` with an on or off box at its right end. It keeps no state: a tap only calls
 * `onPress`, and the box changes when the owner passes a new `checked`.
 */
import { Image, StyleSheet } from 'react-native';
import { CompactRow } from './CompactRow';
import { WidgetIcons } from './icons';

export interface CheckItemProps {
  name: string;
  checked?: boolean;
  showBottomBorder?: boolean;
  /** The owner flips `checked`. */
  onPress?: () => void;
}

/**
 * `CompactRow` is pressable only when given a handler, so this default keeps the checkbox role in
 * place.
 */
function noop(): void {}

/** A compact list item with a check box at the right. */
export function CheckItem({
  name,
  checked = false,
  showBottomBorder = true,
  onPress = noop,
}: CheckItemProps) {
  return (
    <CompactRow
      name={name}
      showBottomBorder={showBottomBorder}
      onPress={onPress}
      accessibilityRole="checkbox"
      checked={checked}
    >
      <Image
        source={checked ? WidgetIcons.checkboxOn : WidgetIcons.checkboxOff}
        style={styles.box}
      />
    </CompactRow>
  );
}

const styles = StyleSheet.create({
  box: { width: 22.5, height: 22.5 },
});

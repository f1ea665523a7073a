/*
 * Provides the shared row of the compact items. The same body is used in two ways: bare when there
 * is no press handler, or inside a Pressable that carries the role, label and state for
 * accessibility.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonStyle } from '../util/CommonStyle';
import { FontSize } from '../util/FontSize';

export interface CompactRowProps {
  name: string;
  /** A red "* " before the name. */
  required?: boolean;
  showBottomBorder?: boolean;
  onPress?: () => void;
  /**
   * Has an effect only together with `onPress`; a row without a handler ignores it.
   */
  disabled?: boolean;
  accessibilityRole?: 'button' | 'checkbox';
  /**
   * Goes into the accessibility state only. The row draws no mark for it; the picture comes from
   * `children`.
   */
  checked?: boolean;
  children?: ReactNode;
}

/** The frame of the compact list items: the name at the left, the item's own part at the right. */
export function CompactRow(props: CompactRowProps) {
  const {
    name,
    required = false,
    showBottomBorder = true,
    onPress,
    disabled = false,
    children,
  } = props;
  const body = (
    <View style={[styles.row, showBottomBorder ? styles.border : null]}>
      <Text style={styles.name}>
        {required ? <Text style={styles.mark}>{'* '}</Text> : null}
        {name}
      </Text>
      <View style={styles.right}>{children}</View>
    </View>
  );
  // Without a handler the row gets no role or label, and its children handle their own presses.
  if (!onPress) return <View style={styles.ground}>{body}</View>;
  // The label is the bare name, so the red "* " is not part of it. `checked` stays undefined for
  // an ordinary button.
  return (
    <Pressable
      accessibilityRole={props.accessibilityRole ?? 'button'}
      accessibilityLabel={name}
      accessibilityState={{ disabled, checked: props.checked }}
      disabled={disabled}
      onPress={onPress}
      style={styles.ground}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: CommonStyle.LISTHEIGHT,
    marginHorizontal: 15,
    paddingVertical: 10,
  },
  border: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonStyle.BORDER_COLOR_GRAY,
  },
  name: { fontSize: FontSize.common, color: CommonStyle.TEXT_COLOR },
  mark: { color: '#CC3333' },
  right: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginLeft: 10,
  },
});

/*
 * Draws a centred picture above one line of text and keeps no state of its own; the caller's
 * styles come last in each style array, so they override the defaults property by property and
 * leave the other defaults in force.
 */
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { FontSize } from '../util/FontSize';
import { WidgetIcons } from './icons';
import { Palette } from '../util/palette';

export interface EmptyViewProps {
  text?: string;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ImageStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The placeholder of an empty list: a picture and a line of grey text. */
export function EmptyView({ text = '暂无数据', style, iconStyle, textStyle }: EmptyViewProps) {
  return (
    <View style={[styles.column, style]}>
      <Image source={WidgetIcons.empty} style={[styles.icon, iconStyle]} />
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', marginTop: 134 },
  icon: { width: 135, height: 107 },
  text: { marginTop: 35, color: Palette.textMuted, fontSize: FontSize.common, textAlign: 'center' },
});

/*
 * Draws one row by filling the slots of FormRow: an optional picture before the title, then a
 * right part holding `children` or the description text, then an optional right picture. It keeps
 * no state, so the row follows its props on each render. Props that LabelItem does not use itself,
 * the title among them, pass straight through to FormRow.
 */
import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { FontSize } from '../util/FontSize';
import { Util } from '../util/Util';
import { FormRow, type FormRowFrameProps } from './FormRow';
import { WidgetIcons } from './icons';
import { screenWidth } from './layout';

export interface LabelItemProps extends FormRowFrameProps {
  title: string;
  showIcon?: boolean;
  icon?: ImageSourcePropType;
  iconWidth?: number;
  iconHeight?: number;
  /**
   * Numbers are drawn through String(); a value that Util.isNullStr reports as empty is drawn as
   * empty text.
   */
  desc?: string | number | null;
  descColor?: string;
  descFontSize?: number;
  /** Extra looks of the description, applied last. */
  descStyle?: StyleProp<TextStyle>;
  showRightIcon?: boolean;
  rightIcon?: ImageSourcePropType;
  rightIconWidth?: number;
  rightIconHeight?: number;
  disabled?: boolean;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** Replaces `desc` in the right part. */
  children?: ReactNode;
}

/**
 * Default for `onPress`, so FormRow is handed a function even when the caller gives none.
 */
function noop(): void {}

/**
 * A display and navigation row. Both pictures default to the right arrow, so a caller that
 * wants no picture before the title passes `showIcon` false.
 */
export function LabelItem(props: LabelItemProps) {
  // Defaults replace undefined but not null. `frame` collects the rest, such as `title`,
  // `titleStyle` and `containerStyle`.
  const {
    showIcon = true,
    icon = WidgetIcons.arrowRight,
    iconWidth = 24,
    iconHeight = 24,
    desc,
    descColor = '#333333',
    descFontSize = FontSize.small,
    descStyle,
    showRightIcon = true,
    rightIcon = WidgetIcons.arrowRight,
    rightIconWidth = 24,
    rightIconHeight = 24,
    disabled = false,
    onPress = noop,
    children,
    ...frame
  } = props;
  // `frame` is spread first, so the props written after it win. `children` equal to null or
  // undefined falls back to `desc`.
  return (
    <FormRow
      {...frame}
      leftMaxWidth={screenWidth * 0.7}
      leading={
        showIcon ? (
          <Image source={icon} style={[styles.icon, { width: iconWidth, height: iconHeight }]} />
        ) : null
      }
      onPress={onPress}
      disabled={disabled}
    >
      {children ?? (
        <Text style={[styles.desc, { color: descColor, fontSize: descFontSize }, descStyle]}>
          {Util.isNullStr(desc) ? '' : String(desc)}
        </Text>
      )}
      {showRightIcon ? (
        <Image
          testID="row-right-icon"
          source={rightIcon}
          style={{ width: rightIconWidth, height: rightIconHeight }}
        />
      ) : null}
    </FormRow>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: 15 },
  desc: { flexShrink: 1, textAlign: 'right' },
});

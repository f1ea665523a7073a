import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { CommonStyle } from '../util/CommonStyle';
import { RequiredTitle } from './RequiredTitle';

export interface FormRowFrameProps {
  bgColor?: string;
  showBottomBorder?: boolean;
  paddingLeft?: number;
  paddingRight?: number;
  titleColor?: string;
}

export interface FormRowProps extends FormRowFrameProps {
  title: string;
  isRequired?: boolean;
  /** Drawn before the title (the display row's picture). */
  leading?: ReactNode;
  /** Largest width of the left part (picture and title). */
  leftMaxWidth?: number;
  /** The switch row has no vertical padding. */
  noVerticalPadding?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** Makes the whole row a button. */
  onPress?: () => void;
  disabled?: boolean;
  /** The row's own control, at the right. */
  children?: ReactNode;
}

/**
 * The frame shared by the form rows: at least 45 points high, 15-point margins on both sides, the
 * title at the left, the control at the right and a hairline separator along the bottom.
 */
export function FormRow(props: FormRowProps) {
  const {
    title,
    isRequired,
    leading,
    leftMaxWidth,
    noVerticalPadding = false,
    bgColor = '#fff',
    showBottomBorder = true,
    paddingLeft = 0,
    paddingRight = 0,
    titleColor,
    titleStyle,
    containerStyle,
    onPress,
    disabled = false,
    children,
  } = props;
  const inner = (
    <View
      style={[
        styles.inner,
        { paddingLeft, paddingRight },
        noVerticalPadding ? null : styles.padded,
        showBottomBorder ? styles.border : null,
        containerStyle,
      ]}
    >
      <View style={[styles.left, leftMaxWidth ? { maxWidth: leftMaxWidth } : null]}>
        {leading}
        <RequiredTitle
          title={title}
          isRequired={isRequired}
          color={titleColor}
          style={titleStyle}
        />
      </View>
      <View style={styles.right}>{children}</View>
    </View>
  );
  if (!onPress) return <View style={{ backgroundColor: bgColor }}>{inner}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={{ backgroundColor: bgColor }}
    >
      {inner}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: CommonStyle.LISTHEIGHT,
    marginHorizontal: 15,
  },
  padded: { paddingVertical: 10 },
  border: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonStyle.BORDER_COLOR_GRAY,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  right: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginLeft: 10,
  },
});

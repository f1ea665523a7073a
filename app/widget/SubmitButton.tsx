/*
 * Draws a pressable button whose colours follow `disabled`; it keeps no state, so the owner
 * decides through that prop when a press may go through.
 */
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { CommonStyle } from '../util/CommonStyle';
import { Palette } from '../util/palette';

export interface SubmitButtonProps {
  text: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Used only while `disabled`, when `bgColor` is ignored: with `bgColor` set to 'red', the
   * disabled button still gets '#E0E0E0' by default.
   */
  disabledBgColor?: string;
  disabledTextColor?: string;
  /** Background while enabled. */
  bgColor?: string;
  /** Applied last: they win over the colours above. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

function noop(): void {}

/** The full-width commit button at the foot of a form. */
export function SubmitButton(props: SubmitButtonProps) {
  const {
    text,
    onPress = noop,
    disabled = false,
    disabledBgColor = '#E0E0E0',
    disabledTextColor = Palette.textMuted,
    bgColor,
    style,
    textStyle,
  } = props;
  // A background in `style` or a colour in `textStyle` also applies while disabled and so replaces
  // the disabled colours; `accessibilityState` still reports the state to screen readers.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        CommonStyle.commitBtn,
        { backgroundColor: disabled ? disabledBgColor : (bgColor ?? Palette.commit) },
        style,
      ]}
    >
      <Text
        style={[
          CommonStyle.commitBtnText,
          disabled ? { color: disabledTextColor } : null,
          textStyle,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

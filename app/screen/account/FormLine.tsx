import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
} from 'react-native';
import { CommonStyle } from '../../util/CommonStyle';
import { FontSize } from '../../util/FontSize';
import { Palette } from '../../util/palette';

export interface FormLineProps {
  icon: ImageSourcePropType;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Masks the text when true; if left out, the input shows what is typed.
   */
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /** At the right end of the line, e.g. the send-code button. */
  right?: ReactNode;
}

/** One line of the account forms: a small icon, the text field and a hairline under them. */
export function FormLine(props: FormLineProps) {
  return (
    <View style={styles.line}>
      <Image source={props.icon} style={styles.icon} />
      <TextInput
        // The placeholder says what the field holds; it goes when typing starts, the label stays.
        accessibilityLabel={props.placeholder}
        style={styles.input}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        placeholderTextColor={CommonStyle.PLACEHOLDER_COLOR}
        secureTextEntry={props.secure}
        keyboardType={props.keyboardType ?? 'default'}
        maxLength={props.maxLength}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {props.right}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  icon: { width: 20, height: 20, marginRight: 12 },
  input: { flex: 1, fontSize: FontSize.common, color: Palette.text, height: 52 },
});

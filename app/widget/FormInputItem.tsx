import { AmountMessages, isAmountTextWithinBound } from '@tavrin/contract';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
} from 'react-native';
import { Util } from '../util/Util';
import { FormRow, type FormRowFrameProps } from './FormRow';
import { WidgetIcons } from './icons';
import { textOf } from './textOf';
import { Palette } from '../util/palette';

export interface FormInputItemProps extends FormRowFrameProps {
  title: string;
  isRequired?: boolean;
  /** Initial text; a different value from the owner later replaces the field's text. */
  defaultText?: string | number | null;
  placeholder?: string;
  placeholderTextColor?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /** Warns on losing focus when the text is not an amount with at most two decimals within the bound. */
  isMoney?: boolean;
  /** Warns on losing focus when the text is not an integer. */
  isInteger?: boolean;
  editable?: boolean;
  showRightIcon?: boolean;
  rightIcon?: ImageSourcePropType;
  inputColor?: string;
  onChangeText?: (text: string) => void;
  /** Replaces the text field (a picker hosted in the row). */
  children?: ReactNode;
}

function noop(): void {}

/** The warning for a finished entry, or null when it passes the row's checks. */
export function inputWarning(
  text: string,
  isInteger: boolean,
  isMoney: boolean,
  title: string,
): string | null {
  if (text === '') return null;
  if (isInteger && !Util.validInt(text)) return '请输入正确的整数';
  if (isMoney && !Util.validNum(text, 2)) return '请输入正确的金额';
  if (isMoney && !isAmountTextWithinBound(text)) return AmountMessages.tooLarge(title);
  return null;
}

/**
 * A text-entry row. Every change is reported at once, valid or not; the checks run only when the
 * field loses focus and merely warn, leaving the text as typed.
 */
export function FormInputItem(props: FormInputItemProps) {
  const {
    title,
    isRequired = false,
    defaultText,
    placeholder = '请输入...',
    placeholderTextColor = '#cccccc',
    keyboardType = 'default',
    maxLength,
    isMoney = false,
    isInteger = false,
    editable = true,
    showRightIcon = true,
    rightIcon = WidgetIcons.edit,
    inputColor = Palette.text,
    onChangeText = noop,
    children,
    ...frame
  } = props;
  const [text, setText] = useState(textOf(defaultText));

  useEffect(() => {
    setText(textOf(defaultText));
  }, [defaultText]);

  const change = (next: string) => {
    setText(next);
    onChangeText(next);
  };

  const blur = () => {
    const warning = inputWarning(text, isInteger, isMoney, title);
    if (warning) Util.showErrorCenter(warning);
  };

  return (
    <FormRow {...frame} title={title} isRequired={isRequired}>
      {children ?? (
        <TextInput
          accessibilityLabel={title}
          style={[styles.input, { color: inputColor }]}
          value={text}
          onChangeText={change}
          onBlur={blur}
          placeholder={placeholder}
          placeholderTextColor={placeholderTextColor}
          keyboardType={keyboardType}
          maxLength={maxLength}
          editable={editable}
          underlineColorAndroid="transparent"
        />
      )}
      {editable && showRightIcon ? <Image source={rightIcon} style={styles.icon} /> : null}
    </FormRow>
  );
}

const styles = StyleSheet.create({
  input: { flex: 1, fontSize: 13, textAlign: 'right', padding: 0 },
  icon: { width: 24, height: 24 },
});

import { AmountMessages, isAmountTextWithinBound } from '@tavrin/contract';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';
import { FontSize } from '../util/FontSize';
import { Util } from '../util/Util';
import { CompactRow } from './CompactRow';
import { WidgetIcons } from './icons';
import { textOf } from './textOf';
import { Palette } from '../util/palette';

export interface InputItemProps {
  name: string;
  /** Followed every time the owner refreshes it; owners hand the reported text back here. */
  defaultText?: string | number | null;
  placeholder?: string;
  placeholderTextColor?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /** Refuses a change that is not a money amount being typed, or one beyond the bound. */
  isMoney?: boolean;
  /** Refuses a change that is not a non-negative integer. */
  isInteger?: boolean;
  editable?: boolean;
  required?: boolean;
  onChangeText?: (text: string) => void;
}

function noop(): void {}

/** Why a change is refused, or null when it is taken. */
export function inputRefusal(
  text: string,
  isMoney: boolean,
  isInteger: boolean,
  name: string,
): string | null {
  if (isMoney && !Util.validateMoney(text)) return '输入不合法';
  if (isMoney) return isAmountTextWithinBound(text) ? null : AmountMessages.tooLarge(name);
  if (isInteger) return Util.validateInteger(text) ? null : '请输入非负整数';
  return null;
}

/** A compact item with a text field that checks every change before taking it. */
export function InputItem(props: InputItemProps) {
  const {
    name,
    defaultText,
    placeholder,
    placeholderTextColor = Palette.placeholder,
    keyboardType = 'default',
    maxLength,
    isMoney = false,
    isInteger = false,
    editable = true,
    required = false,
    onChangeText = noop,
  } = props;
  const [text, setText] = useState(textOf(defaultText));

  useEffect(() => {
    setText(textOf(defaultText));
  }, [defaultText]);

  const change = (next: string) => {
    const refused = inputRefusal(next, isMoney, isInteger, name);
    if (refused) {
      Util.showErrorCenter(refused);
      return;
    }
    setText(next);
    onChangeText(next);
  };

  return (
    <CompactRow name={name} required={required}>
      <TextInput
        accessibilityLabel={name}
        style={styles.input}
        value={text}
        onChangeText={change}
        placeholder={editable ? placeholder : undefined}
        placeholderTextColor={placeholderTextColor}
        keyboardType={keyboardType}
        maxLength={maxLength}
        editable={editable}
        underlineColorAndroid="transparent"
      />
      {editable ? <Image source={WidgetIcons.edit} style={styles.icon} /> : null}
    </CompactRow>
  );
}

const styles = StyleSheet.create({
  input: {
    minWidth: 150,
    fontSize: FontSize.common,
    color: Palette.text,
    textAlign: 'right',
    padding: 0,
  },
  icon: { width: 24, height: 24 },
});

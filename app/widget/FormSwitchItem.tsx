import { useEffect, useState } from 'react';
import { Switch } from 'react-native';
import { FormRow, type FormRowFrameProps } from './FormRow';

export interface FormSwitchItemProps<V> extends FormRowFrameProps {
  title: string;
  isRequired?: boolean;
  /** On for a true value (1 or true); a change by the owner resets the switch. */
  initValue: unknown;
  /** What to report for each state, e.g. `{ true: 1, false: 0 }`. */
  valueMap?: { true: V; false: V };
  disabled?: boolean;
  tintColor?: string;
  onTintColor?: string;
  thumbTintColor?: string;
  onValueChange?: (value: V | boolean) => void;
}

function noop(): void {}

/** Whether an owner's flag means "on": 1, true or their text forms. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** An on/off row. */
export function FormSwitchItem<V = number>(props: FormSwitchItemProps<V>) {
  const {
    title,
    isRequired = false,
    initValue,
    valueMap,
    disabled = false,
    tintColor,
    onTintColor,
    thumbTintColor,
    onValueChange = noop,
    ...frame
  } = props;
  const [on, setOn] = useState(isOn(initValue));

  useEffect(() => {
    setOn(isOn(initValue));
  }, [initValue]);

  const move = (next: boolean) => {
    setOn(next);
    onValueChange(valueMap ? valueMap[next ? 'true' : 'false'] : next);
  };

  return (
    <FormRow {...frame} title={title} isRequired={isRequired} noVerticalPadding>
      <Switch
        accessibilityLabel={title}
        value={on}
        disabled={disabled}
        onValueChange={move}
        trackColor={tintColor || onTintColor ? { false: tintColor, true: onTintColor } : undefined}
        thumbColor={thumbTintColor}
      />
    </FormRow>
  );
}

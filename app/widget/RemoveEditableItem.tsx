import type { ReactNode } from 'react';
import { View, type KeyboardTypeOptions } from 'react-native';
import { FormInputItem } from './FormInputItem';
import { SwipeToDelete } from './SwipeToDelete';
import { Palette } from '../util/palette';

export interface RemoveEditableItemProps {
  name: string;
  defaultText?: string | number | null;
  placeholder?: string;
  placeholderTextColor?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  isMoney?: boolean;
  isInteger?: boolean;
  editable?: boolean;
  onChangeText?: (text: string) => void;
  /** The row cannot be swiped open. */
  disableSwipe?: boolean;
  /** A block shown under the row. */
  renderChild?: () => ReactNode;
  /** Called with `name` when "删除" is tapped. */
  remove?: (name: string) => void;
}

function noop(): void {}

/** A text-entry row that swipes left to reveal "删除". */
export function RemoveEditableItem(props: RemoveEditableItemProps) {
  const {
    name,
    placeholderTextColor = Palette.placeholder,
    disableSwipe,
    renderChild,
    remove = noop,
    ...input
  } = props;
  return (
    <View>
      <SwipeToDelete
        testID={`remove-${name}`}
        disableSwipe={disableSwipe}
        onDelete={() => remove(name)}
      >
        <FormInputItem {...input} title={name} placeholderTextColor={placeholderTextColor} />
      </SwipeToDelete>
      {renderChild?.()}
    </View>
  );
}

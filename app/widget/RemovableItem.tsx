import type { ReactNode } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';
import { LabelItem } from './LabelItem';
import { SwipeToDelete } from './SwipeToDelete';

export interface RemovableItemProps {
  name: string;
  desc?: string | number | null;
  descStyle?: StyleProp<TextStyle>;
  showRightIcon?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  showBottomBorder?: boolean;
  /** The row cannot be swiped open. */
  disableSwipe?: boolean;
  /** A block shown under the row. */
  renderChild?: () => ReactNode;
  /** Called with `name` when "删除" is tapped. */
  remove?: (name: string) => void;
}

function noop(): void {}

/** A display row that swipes left to reveal "删除". */
export function RemovableItem(props: RemovableItemProps) {
  const { name, disableSwipe, renderChild, remove = noop, ...row } = props;
  return (
    <View>
      <SwipeToDelete
        testID={`remove-${name}`}
        disableSwipe={disableSwipe}
        onDelete={() => remove(name)}
      >
        <LabelItem {...row} title={name} showIcon={false} />
      </SwipeToDelete>
      {renderChild?.()}
    </View>
  );
}

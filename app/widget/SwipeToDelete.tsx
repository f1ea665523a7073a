import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { FontSize } from '../util/FontSize';
import { useNativeDriver } from './motion';

export interface SwipeToDeleteProps {
  /** Called when the revealed "删除" is tapped; the row closes again by itself. */
  onDelete: () => void;
  /** The row cannot be swiped open. */
  disableSwipe?: boolean;
  /** Names the row for tests and assistive technology. */
  testID?: string;
  children: ReactNode;
}

/**
 * A row that swipes left, by touch or by mouse, to reveal a red "删除" button. The button is
 * offered once the row has come to rest open: a tap while it still slides would not be taken.
 */
export function SwipeToDelete({
  onDelete,
  disableSwipe = false,
  testID,
  children,
}: SwipeToDeleteProps) {
  const row = useRef<Swipeable>(null);
  const [revealed, setRevealed] = useState(false);

  const remove = () => {
    row.current?.close();
    onDelete();
  };

  return (
    <Swipeable
      ref={row}
      testID={testID}
      enabled={!disableSwipe}
      useNativeAnimations={useNativeDriver}
      friction={1}
      rightThreshold={30}
      overshootRight={false}
      onSwipeableOpen={() => setRevealed(true)}
      onSwipeableWillClose={() => setRevealed(false)}
      renderRightActions={() => (
        <Pressable
          accessibilityRole="button"
          accessibilityElementsHidden={!revealed}
          importantForAccessibility={revealed ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!revealed}
          style={styles.delete}
          onPress={remove}
        >
          <Text style={styles.deleteText}>删除</Text>
        </Pressable>
      )}
    >
      {children}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  delete: { width: 80, backgroundColor: '#FF3B30', alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: '#fff', fontSize: FontSize.common },
});

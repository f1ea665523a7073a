/*
 * Shows pictures one per page over the whole window and leaves the open state to the owner: it
 * only calls onClose, and the owner then turns visible off. Sideways swipes page through the list,
 * while a mostly vertical downward swipe is claimed by a pan responder around it. The button and
 * the system's close request call onClose as well.
 */
import { useMemo, useRef } from 'react';
import {
  FlatList,
  Image,
  Modal,
  PanResponder,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { FontSize } from '../util/FontSize';

export interface ImageViewerProps {
  images: readonly string[];
  /** The picture shown first. */
  index: number;
  visible: boolean;
  onClose: () => void;
}

/** How far down, in points, a swipe must go to close the viewer. */
const CLOSE_SWIPE = 80;

/** Full-screen pictures to swipe through; a swipe down or "关闭浏览" closes it. */
export function ImageViewer({ images, index, visible, onClose }: ImageViewerProps) {
  const { width, height } = useWindowDimensions();
  // The pan responder is built once and would keep the first onClose for good; reading it through
  // this ref, renewed on each render, reaches the current one.
  const close = useRef(onClose);
  close.current = onClose;
  const swipeDown = useMemo(
    () =>
      PanResponder.create({
        // Claims a move only when it is over 10 points down and more than twice as far down as
        // sideways, so paging stays with the list. With dx 10 and dy 30 it is claimed (30 > 20);
        // with dx 20 and dy 30 it is not (30 < 40).
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 10 && Math.abs(g.dy) > Math.abs(g.dx) * 2,
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_SWIPE) close.current();
        },
      }),
    [],
  );

  // The start index is clamped to the list: index 7 of three pictures gives 2, and an empty list
  // gives 0. Fixed page widths in getItemLayout let the list jump there without measuring earlier
  // pages.
  return (
    <Modal visible={visible} transparent={false} animationType="fade" onRequestClose={onClose}>
      <StatusBar hidden />
      <View style={styles.screen} {...swipeDown.panHandlers}>
        <FlatList
          horizontal
          pagingEnabled
          data={images}
          keyExtractor={(uri, i) => `${i}-${uri}`}
          initialScrollIndex={Math.min(Math.max(index, 0), Math.max(images.length - 1, 0))}
          getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item, index: i }) => (
            <Image
              accessibilityLabel={`大图${i + 1}`}
              source={{ uri: item }}
              resizeMode="contain"
              style={{ width, height }}
            />
          )}
        />
        <Pressable accessibilityRole="button" style={styles.close} onPress={onClose}>
          <Text style={styles.closeText}>关闭浏览</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  close: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    paddingVertical: 8,
    paddingHorizontal: 24,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  closeText: { color: '#fff', fontSize: FontSize.common },
});

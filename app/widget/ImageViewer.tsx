import { useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  PanResponder,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { GestureRoot } from '../platform/GestureRoot';
import { FontSize } from '../util/FontSize';
import { ZoomableImage } from './ZoomableImage';

export interface ImageViewerProps {
  images: readonly string[];
  /** The picture shown first. */
  index: number;
  visible: boolean;
  onClose: () => void;
}

/** How far down, in points, a swipe must go to close the viewer. */
const CLOSE_SWIPE = 80;

/**
 * Full-screen pictures to swipe through, each to be enlarged with two fingers or a double tap;
 * a swipe down (of a picture at its fitted size) or "关闭浏览" closes it.
 */
export function ImageViewer({ images, index, visible, onClose }: ImageViewerProps) {
  const { width, height } = useWindowDimensions();
  const [zoomed, setZoomed] = useState(false);
  // Whatever closes it, it opens again with the pictures fitted and the pager free.
  const closeViewer = () => {
    setZoomed(false);
    onClose();
  };
  const close = useRef(closeViewer);
  close.current = closeViewer;
  const zoomedNow = useRef(zoomed);
  zoomedNow.current = zoomed;
  const swipeDown = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          !zoomedNow.current && g.dy > 10 && Math.abs(g.dy) > Math.abs(g.dx) * 2,
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_SWIPE) close.current();
        },
      }),
    [],
  );

  return (
    <Modal visible={visible} transparent={false} animationType="fade" onRequestClose={closeViewer}>
      <StatusBar hidden />
      {/* A modal is a window of its own on Android: its gestures need a root of their own. */}
      <GestureRoot style={styles.screen}>
        <View style={styles.screen} {...swipeDown.panHandlers}>
          <FlatList
            testID="viewer-pages"
            horizontal
            pagingEnabled
            scrollEnabled={!zoomed}
            data={images}
            keyExtractor={(uri, i) => `${i}-${uri}`}
            initialScrollIndex={Math.min(Math.max(index, 0), Math.max(images.length - 1, 0))}
            getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
            showsHorizontalScrollIndicator={false}
            renderItem={({ item, index: i }) => (
              <ZoomableImage
                accessibilityLabel={`大图${i + 1}`}
                uri={item}
                width={width}
                height={height}
                onZoomChange={setZoomed}
              />
            )}
          />
          <Pressable accessibilityRole="button" style={styles.close} onPress={closeViewer}>
            <Text style={styles.closeText}>关闭浏览</Text>
          </Pressable>
        </View>
      </GestureRoot>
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

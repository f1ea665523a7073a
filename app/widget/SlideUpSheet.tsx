import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SLIDE_MS, useNativeDriver } from './motion';

export interface SlideUpSheetProps {
  /** Asked-for state: true slides the sheet in, false slides it out and then hides the layer. */
  open: boolean;
  /** How far below its place the sheet starts and ends, in points. */
  distance: number;
  /** A tap on the dim layer or the system back key. */
  onDismiss: () => void;
  /** The sheet has finished sliding in. */
  onOpened?: () => void;
  /** The sheet has slid out and the layer is gone. */
  onClosed?: () => void;
  children: ReactNode;
}

/** A modal layer, dimmed black at 40 %, with a sheet that slides up from below in 300 ms. */
export function SlideUpSheet({
  open,
  distance,
  onDismiss,
  onOpened,
  onClosed,
  children,
}: SlideUpSheetProps) {
  const [shown, setShown] = useState(false);
  const shownRef = useRef(false);
  const offset = useRef(new Animated.Value(distance)).current;
  const callbacks = useRef({ onOpened, onClosed });
  callbacks.current = { onOpened, onClosed };

  useEffect(() => {
    if (open) {
      shownRef.current = true;
      setShown(true);
      offset.setValue(distance);
      const slide = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver });
      slide.start(({ finished }) => {
        if (finished) callbacks.current.onOpened?.();
      });
      return () => slide.stop();
    }
    if (!shownRef.current) return;
    const slide = Animated.timing(offset, {
      toValue: distance,
      duration: SLIDE_MS,
      useNativeDriver,
    });
    slide.start(({ finished }) => {
      if (!finished) return;
      shownRef.current = false;
      setShown(false);
      callbacks.current.onClosed?.();
    });
    return () => slide.stop();
  }, [open, distance, offset]);

  return (
    <Modal transparent visible={shown} animationType="none" onRequestClose={onDismiss}>
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.dim}
          onPress={onDismiss}
        />
        <Animated.View style={[styles.sheet, { transform: [{ translateY: offset }] }]}>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { alignItems: 'center', paddingBottom: 10 },
});

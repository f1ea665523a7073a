import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonStyle } from '../util/CommonStyle';
import { FontSize } from '../util/FontSize';

export interface PickerPanelProps {
  visible: boolean;
  onConfirm: () => void;
  /** A tap outside the box or the system back key. */
  onDismiss: () => void;
  /** The wheels. */
  children: ReactNode;
}

/**
 * A white box with "确定" at its top right above one or more wheels; at the bottom of the screen on
 * iOS and in its middle elsewhere, without animation.
 */
export function PickerPanel({ visible, onConfirm, onDismiss, children }: PickerPanelProps) {
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onDismiss}>
      <View style={[styles.layer, Platform.OS === 'ios' ? styles.atBottom : styles.inMiddle]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.dim}
          onPress={onDismiss}
        />
        <View style={styles.box}>
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" style={styles.confirm} onPress={onConfirm}>
              <Text style={styles.confirmText}>确定</Text>
            </Pressable>
          </View>
          <View style={styles.wheels}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  atBottom: { justifyContent: 'flex-end' },
  inMiddle: { justifyContent: 'center', paddingHorizontal: 20 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.3)' },
  box: { backgroundColor: '#fff', borderRadius: Platform.OS === 'ios' ? 0 : 8, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonStyle.BORDER_COLOR_GRAY,
  },
  confirm: { paddingVertical: 12, paddingHorizontal: 20 },
  confirmText: { color: CommonStyle.ACTIVITED_COLOR, fontSize: FontSize.big },
  wheels: {
    flexDirection: 'row',
    paddingVertical: Platform.OS === 'web' ? 16 : 0,
    paddingHorizontal: 8,
  },
});

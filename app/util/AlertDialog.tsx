/*
 * Draws a dimmed layer with a centred box holding an optional title, an optional message and two
 * equal buttons. It keeps no state and is visible for as long as it is mounted, so a press only
 * calls the matching callback and the owner must unmount it.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { FontSize } from './FontSize';
import { Palette } from './palette';

export interface AlertDialogProps {
  /**
   * An empty title renders no text element, so its padding takes no space either.
   */
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  /**
   * Runs on each press of the left button while the dialog is mounted.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** Ignores the system back key and the web's Escape: only one of the two buttons closes it. */
function stayOpen(): void {}

/** The two-button confirmation dialog behind `Util.Alert`. */
export function AlertDialog(props: AlertDialogProps) {
  const { title, message, cancelText, confirmText, onCancel, onConfirm } = props;
  // `transparent` keeps the screen beneath visible through the veil. The veil is a plain `View`
  // without a press handler, so tapping beside the box does nothing.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={stayOpen} testID="alert-dialog">
      <View style={styles.veil}>
        <View style={styles.box}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.buttonDivider]}
              onPress={onCancel}
            >
              <Text style={styles.cancelText}>{cancelText}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.button} onPress={onConfirm}>
              <Text style={styles.confirmText}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box fills the width left by the veil's padding, up to 320: a 360-wide window gives 360 - 2 ×
 * 40 = 280, and windows wider than 400 stay at 320. `overflow: 'hidden'` clips the content to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  box: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
  },
  title: {
    fontSize: FontSize.big,
    fontWeight: 'bold',
    color: '#111',
    textAlign: 'center',
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  message: {
    fontSize: FontSize.common,
    color: Palette.textSecondary,
    textAlign: 'center',
    lineHeight: 20,
    paddingTop: 10,
    paddingHorizontal: 20,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  button: {
    flex: 1,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDivider: {
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: '#ddd',
  },
  cancelText: {
    fontSize: FontSize.big,
    color: Palette.textSecondary,
  },
  confirmText: {
    fontSize: FontSize.big,
    color: Palette.brand,
  },
});

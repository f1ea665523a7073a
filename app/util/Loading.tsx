/*
 * Draws loading overlays as root-sibling layers, outside the tree of the calling component. `show`
 * creates a layer and returns a handle; `updateMsg` and `hide` act on that handle's layer alone,
 * so several overlays can stand at once. No list of open overlays is kept: a caller that loses its
 * handle can no longer close its layer.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';
import { FontSize } from './FontSize';

/** Identifies one overlay layer; whoever shows it hides it, exactly once. */
export class LoadingHandle {
  /**
   * Being a class lets `hide` and `updateMsg` recognise a real handle with `instanceof`, whatever
   * they are passed.
   */
  constructor(readonly layer: RootSiblings) {}
}

/**
 * `box-none` lets touches through the strip on either side of the pill.
 */
function SmallSpinner() {
  return (
    <View style={styles.pillStrip} pointerEvents="box-none">
      <View style={styles.pill} testID="loading-pill">
        <ActivityIndicator size="small" color="#fff" />
      </View>
    </View>
  );
}

/**
 * An empty message leaves the spinner alone in the box.
 */
function MessageBox({ message }: { message: string }) {
  return (
    <View style={styles.veil} testID="loading-box">
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#fff" />
        {message ? <Text style={styles.message}>{message}</Text> : null}
      </View>
    </View>
  );
}

/** The loading overlay above every scene: a small pill at the bottom, or a dimming message box. */
export const Loading = {
  // `message` matters only when `small` is false: `show('x')` draws the pill without text,
  // `show('x', false)` the box with it.
  show(message = '', small = true): LoadingHandle {
    return new LoadingHandle(
      new RootSiblings(small ? <SmallSpinner /> : <MessageBox message={message} />),
    );
  },

  // Takes `unknown` so that clean-up code may pass a handle that was never set: it warns and does
  // not throw.
  hide(handle: unknown): void {
    if (!(handle instanceof LoadingHandle)) {
      console.warn('Loading hide error');
      return;
    }
    handle.layer.destroy();
  },

  // Replaces the layer's content with the message box, even if it began as a pill. The layer stays
  // the same, so the old handle still hides it.
  updateMsg(handle: unknown, message: string): void {
    if (!(handle instanceof LoadingHandle)) {
      console.warn('Loading update msg error');
      return;
    }
    handle.layer.update(<MessageBox message={message} />);
  },
};

const styles = StyleSheet.create({
  pillStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    height: 30,
    alignItems: 'center',
  },
  pill: {
    width: 100,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#b2b2b2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 90,
    height: 90,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  message: {
    marginTop: 8,
    color: '#fff',
    fontSize: FontSize.small,
    textAlign: 'center',
  },
});

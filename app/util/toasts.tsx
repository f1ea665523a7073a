import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type RootSiblings from 'react-native-root-siblings';
import Toast from 'react-native-root-toast';
import { navigationRef } from './Nav';

/** The newest messages one toast shows at the most. */
const MAX_LINES = 3;
/** A toast has faded in, stood and faded out by then, even if its layer never said so. */
const GONE_AFTER_MS = Toast.durations.SHORT + 500;

interface ShownToast {
  lines: string[];
  until: number;
  /** The scene it was shown on. */
  scene: string | undefined;
  layer?: RootSiblings;
}

const currentScene = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;

/** The toast standing at each position. */
const shown = new Map<number, ShownToast>();

function forget(position: number, toast: ShownToast): void {
  if (shown.get(position) === toast) shown.delete(position);
}

/** The lines of one toast; while they are drawn, the toast counts as standing at its position. */
function ToastLines({ position, toast }: { position: number; toast: ShownToast }) {
  useEffect(() => {
    shown.set(position, toast);
    return () => forget(position, toast);
  }, [position, toast]);
  return (
    <View>
      {toast.lines.map((line, index) => (
        <Text key={index} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * A short toast at `position`. A message that comes while another toast of the same scene still
 * stands there joins it on a line of its own instead of covering it, so that the back-end's
 * reason and the screen's own words after it are both read; the next scene's message replaces
 * what the one before said.
 */
export function showToast(message: string, position: number): void {
  const now = Date.now();
  const scene = currentScene();
  const standing = shown.get(position);
  const joins = standing && now < standing.until && standing.scene === scene;
  const earlier = joins ? standing.lines.filter((line) => line !== message) : [];
  const toast: ShownToast = {
    lines: [...earlier, message].slice(-MAX_LINES),
    until: now + GONE_AFTER_MS,
    scene,
  };
  if (standing?.layer) Toast.hide(standing.layer);
  shown.set(position, toast);
  toast.layer = Toast.show(<ToastLines position={position} toast={toast} />, {
    position,
    duration: Toast.durations.SHORT,
  });
}

const styles = StyleSheet.create({
  // The look of the toast library's own text.
  line: { fontSize: 16, color: '#fff', textAlign: 'center' },
});

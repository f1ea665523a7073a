/*
 * Shows a remote picture and lays a progress pie over it while loading. The image's load events
 * drive one nullable number, and the pie is drawn only while that number is not null.
 */
import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { PieProgress } from './PieProgress';

export interface ProgressImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
}

/** A picture from an address, with a pie that fills while it loads. */
export function ProgressImage({ uri, style, resizeMode = 'cover' }: ProgressImageProps) {
  // Null means no load is running, which differs from 0, a load that has just begun and shows an
  // empty ring.
  const [progress, setProgress] = useState<number | null>(null);
  return (
    <View>
      <Image
        source={{ uri }}
        style={style}
        resizeMode={resizeMode}
        onLoadStart={() => setProgress(0)}
        onProgress={({ nativeEvent }) => {
          // Skips events without a known total, since dividing by 0 gives no usable fraction; the
          // pie then stays as it was.
          if (nativeEvent.total > 0) setProgress(nativeEvent.loaded / nativeEvent.total);
        }}
        onLoadEnd={() => setProgress(null)}
      />
      {progress !== null ? (
        <View style={styles.over} pointerEvents="none">
          <PieProgress progress={progress} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  over: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

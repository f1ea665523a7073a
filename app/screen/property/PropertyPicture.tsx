/*
 * Shows a remote photo in a frame sized by the caller, or a text placeholder when there is nothing
 * to show. Loading runs through three states: progress events fill the pie, the end of loading
 * removes it, and an error switches to the placeholder.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { PieProgress } from '../../widget/PieProgress';
import { Palette } from '../../util/palette';

export interface PropertyPictureProps {
  /** The first photo's address; the default picture stands in without one. */
  url?: string | null;
  /** Text of the default picture. */
  kind: '楼栋' | '房间';
  style: StyleProp<ViewStyle>;
}

/** A building's or room's photo, with a pie filling while it loads, or the default picture. */
export function PropertyPicture({ url, kind, style }: PropertyPictureProps) {
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [failed, setFailed] = useState(false);
  // Only addresses starting with `http:`, `https:` or `data:` are handed to `Image`; null, empty
  // text or a bare path falls through to the placeholder.
  const shown = url && /^(https?:|data:)/.test(url) && !failed;
  // Progress is loaded over total, so 50 of 200 bytes gives 0.25. A total of 0 yields 0 and avoids
  // dividing by zero.
  return (
    <View style={[styles.frame, style]}>
      {shown ? (
        <>
          <Image
            source={{ uri: url }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onProgress={({ nativeEvent }) =>
              setProgress(nativeEvent.total > 0 ? nativeEvent.loaded / nativeEvent.total : 0)
            }
            onLoadEnd={() => setLoading(false)}
            onError={() => setFailed(true)}
            accessibilityLabel={`${kind}图片`}
          />
          {loading ? <PieProgress progress={progress} color={Palette.brand} /> : null}
        </>
      ) : (
        <Text style={styles.placeholder}>{kind}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: '#e6f4fe',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: 4,
  },
  placeholder: { color: '#7fc4f2', fontSize: FontSize.small },
});

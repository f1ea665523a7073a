import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { FontSize } from '../util/FontSize';

/** The light arrow at the left of the navigation bar. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={12}
      onPress={onPress}
      style={styles.back}
    >
      <Image source={require('../images/nav_back.png')} style={styles.backArrow} />
    </Pressable>
  );
}

/** The text button at the right of the navigation bar. */
export function RightButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" hitSlop={8} onPress={onPress} style={styles.rightButton}>
      <Text style={styles.rightText} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { paddingHorizontal: 4, paddingVertical: 4 },
  backArrow: { width: 17, height: 17 },
  rightButton: { paddingRight: 10 },
  rightText: { color: '#fff', fontSize: FontSize.common },
});

import { Pressable, StyleSheet, Text } from 'react-native';
import { FontSize } from '../util/FontSize';

/** A band at the top of a screen whose data could not be read; a tap reads it again. */
export function ReadAgainNotice({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.notice} onPress={onPress}>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: '#fff3f3', paddingVertical: 10, alignItems: 'center' },
  text: { color: '#CC3333', fontSize: FontSize.common },
});

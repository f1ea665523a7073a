import { Pressable, StyleSheet, Text } from 'react-native';
import { FontSize } from '../../util/FontSize';

/** The red text button that deletes the building or room a form shows. */
export function DeleteButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: '#fff', alignItems: 'center', paddingVertical: 13 },
  text: { color: '#CC3333', fontSize: FontSize.common },
});

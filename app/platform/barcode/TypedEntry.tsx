/*
 * Shows a reason and a text field, and hands the typed number to the caller on the button or the
 * keyboard's submit key. The component does not close itself or clear the field afterwards; what
 * follows is up to the caller.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { Palette } from '../../util/palette';

/** The way in without a camera: why there is none, and the number typed instead. */
export function TypedEntry({
  message,
  onEntered,
}: {
  message: string;
  /**
   * Receives trimmed text that is not empty; whether it is a valid number is not checked here.
   */
  onEntered: (text: string) => void;
}) {
  const [text, setText] = useState('');
  // Derived on each render, while the field keeps exactly what was typed: "  66001234 " is handed
  // on as "66001234", and spaces alone count as empty. An empty result disables the button, but
  // the submit key bypasses the button and so needs its own check.
  const entered = text.trim();
  return (
    <View style={styles.box}>
      <Text style={styles.message}>{message}</Text>
      <TextInput
        accessibilityLabel="表的编号"
        style={styles.input}
        placeholder="请输入编号"
        placeholderTextColor={Palette.textMuted}
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => entered && onEntered(entered)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !entered }}
        disabled={!entered}
        style={[styles.button, !entered && styles.disabled]}
        onPress={() => onEntered(entered)}
      >
        <Text style={styles.buttonText}>确定</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { margin: 20, padding: 16, backgroundColor: '#fff', borderRadius: 8 },
  message: { fontSize: FontSize.common, color: Palette.text, lineHeight: 22 },
  input: {
    marginTop: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: FontSize.big,
    color: Palette.text,
  },
  button: {
    marginTop: 14,
    backgroundColor: Palette.brand,
    borderRadius: 4,
    paddingVertical: 10,
    alignItems: 'center',
  },
  disabled: { backgroundColor: '#BFE6FD' },
  buttonText: { color: '#fff', fontSize: FontSize.big },
});

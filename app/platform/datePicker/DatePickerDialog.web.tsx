/*
 * Shows a modal with one browser input and two buttons, holding the entry as raw text until it is
 * confirmed. Each render parses that text again and checks it against the bounds; the outcome both
 * enables the confirm button and is the date handed to `onConfirm`. Neither button changes
 * `visible`, so the parent has to close the dialog.
 */
import { useEffect, useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonStyle } from '../../util/CommonStyle';
import { FontSize } from '../../util/FontSize';
import { isWithinRange, type DatePickerDialogProps } from './datePickerTypes';
import { fromInputValue, inputType, toInputValue } from './webInputValue';
import { Palette } from '../../util/palette';

/**
 * The browser's own date input in a small dialog; "确定" hands over the date typed or picked, and
 * stays disabled while it is incomplete or outside the allowed range.
 */
export function DatePickerDialog(props: DatePickerDialogProps) {
  const {
    visible,
    mode,
    value,
    minimumDate,
    maximumDate,
    confirmText,
    cancelText,
    onConfirm,
    onCancel,
  } = props;
  const [text, setText] = useState(() => toInputValue(value, mode));

  // Starts over from `value` at each opening, which drops an edit left by cancelling. Dates are
  // compared by identity here, so a new Date object passed while the dialog is open also replaces
  // what was typed.
  useEffect(() => {
    if (visible) setText(toInputValue(value, mode));
  }, [visible, value, mode]);

  // `value` supplies the day in time mode: "08:05" with a `value` on 3 May gives 3 May, 08:05.
  // Empty text gives null.
  const chosen = fromInputValue(text, mode, value);
  // The input's `min` and `max` don't stop out-of-range typing, hence this check. Both bounds are
  // inclusive, and outside date mode they compare as full timestamps, day included.
  const allowed = chosen !== null && isWithinRange(chosen, mode, minimumDate, maximumDate);

  // The backdrop precedes the box so that it lies beneath it, and presses on the box don't cancel.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.dim}
          onPress={onCancel}
        />
        <View style={styles.box}>
          <input
            aria-label="日期"
            type={inputType(mode)}
            value={text}
            min={minimumDate ? toInputValue(minimumDate, mode) : undefined}
            max={maximumDate ? toInputValue(maximumDate, mode) : undefined}
            onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
            style={inputStyle}
          />
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" style={styles.button} onPress={onCancel}>
              <Text style={styles.cancel}>{cancelText}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !allowed }}
              disabled={!allowed}
              style={styles.button}
              onPress={() => chosen && onConfirm(chosen)}
            >
              <Text style={[styles.confirm, allowed ? null : styles.off]}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A plain object, since `input` is a DOM element and takes CSS values such as the `border`
 * shorthand.
 */
const inputStyle = {
  fontSize: 16,
  padding: 8,
  border: '1px solid #ddd',
  borderRadius: 4,
  minWidth: 220,
};

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 16, alignItems: 'stretch' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingVertical: 8, paddingHorizontal: 16 },
  cancel: { color: Palette.textSecondary, fontSize: FontSize.big },
  confirm: { color: CommonStyle.ACTIVITED_COLOR, fontSize: FontSize.big },
  off: { color: CommonStyle.PLACEHOLDER_COLOR },
});

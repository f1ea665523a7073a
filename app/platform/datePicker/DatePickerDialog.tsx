/*
 * Gives Android and iOS one date picker with the same props. On Android, `visible` turning true
 * opens the system's dialogs by a call, and their answers go straight to the callbacks. On iOS a
 * sheet is rendered, and the wheels only change a local mark until the confirm button hands it on.
 * Neither variant closes itself through `visible`: the caller owns that flag and changes it in
 * response to `onConfirm` or `onCancel`.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonStyle } from '../../util/CommonStyle';
import { FontSize } from '../../util/FontSize';
import type { DatePickerDialogProps } from './datePickerTypes';
import { Palette } from '../../util/palette';

/** Android's own dialogs: a date, then (for date and time) a time on the chosen day. */
function AndroidDatePicker(props: DatePickerDialogProps) {
  // The dialogs outlive the render that opened them, so their listeners fetch the callbacks from
  // here at the moment of the answer.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (!props.visible) return;
    // Mode, value and limits are read once, at opening; later changes to them do not reach a
    // dialog already on screen.
    const { mode, value, minimumDate, maximumDate, confirmText, cancelText, pickerProps } =
      latest.current;
    const buttons = {
      positiveButton: { label: confirmText },
      negativeButton: { label: cancelText },
    };
    // The second step of `datetime`. Starting from the chosen day keeps that day in the result:
    // picking 5 March and then 14:30 confirms 5 March, 14:30.
    const askTime = (day: Date) =>
      DateTimePickerAndroid.open({
        ...pickerProps,
        ...buttons,
        value: day,
        mode: 'time',
        is24Hour: true,
        onValueChange: (_event, time) => latest.current.onConfirm(time),
        onDismiss: () => latest.current.onCancel(),
      });
    // Android has no combined dialog, so `datetime` begins as a plain date. The fields after the
    // spread win over the same names in `pickerProps`.
    DateTimePickerAndroid.open({
      ...pickerProps,
      ...buttons,
      value,
      mode: mode === 'time' ? 'time' : 'date',
      is24Hour: true,
      minimumDate,
      maximumDate,
      // With `datetime` nothing is confirmed yet; `onConfirm` is called only after the time, and
      // dismissing either dialog ends in `onCancel`.
      onValueChange: (_event, date) => {
        if (mode === 'datetime') askTime(date);
        else latest.current.onConfirm(date);
      },
      onDismiss: () => latest.current.onCancel(),
    });
  }, [props.visible]);

  // The dialogs are system windows opened by the effect, so there is nothing to render.
  return null;
}

/** iOS: the wheels in a sheet at the bottom, with the two buttons above them. */
function IOSDatePicker(props: DatePickerDialogProps) {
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
    pickerProps,
  } = props;
  // The date the wheels stand on, kept apart from `value` so that cancelling leaves the caller's
  // date untouched.
  const [marked, setMarked] = useState(value);

  // Each opening starts from `value` again, dropping a mark left by a cancelled one. Dates are
  // compared by identity, so a new Date object for the same moment also moves the wheels back
  // while the sheet is open.
  useEffect(() => {
    if (visible) setMarked(value);
  }, [visible, value]);

  // The dimmed area, the cancel button and the system's close request all lead to `onCancel`.
  // `pickerProps` may replace the locale, which stands before the spread, but not the value, mode
  // or limits after it.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onCancel}>
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.dim}
          onPress={onCancel}
        />
        <View style={styles.sheet}>
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" style={styles.button} onPress={onCancel}>
              <Text style={styles.cancel}>{cancelText}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={styles.button}
              onPress={() => onConfirm(marked)}
            >
              <Text style={styles.confirm}>{confirmText}</Text>
            </Pressable>
          </View>
          <DateTimePicker
            locale="zh-CN"
            {...pickerProps}
            value={marked}
            mode={mode}
            display="spinner"
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onValueChange={(_event, date) => setMarked(date)}
          />
        </View>
      </View>
    </Modal>
  );
}

/** The phone's date picker, opened while `visible`. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  // The platform is fixed while the app runs, so the chosen component is never swapped and keeps
  // its state.
  return Platform.OS === 'android' ? (
    <AndroidDatePicker {...props} />
  ) : (
    <IOSDatePicker {...props} />
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#fff', paddingBottom: 20 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CommonStyle.BORDER_COLOR_GRAY,
  },
  button: { paddingVertical: 12, paddingHorizontal: 20 },
  cancel: { color: Palette.textSecondary, fontSize: FontSize.big },
  confirm: { color: CommonStyle.ACTIVITED_COLOR, fontSize: FontSize.big },
});

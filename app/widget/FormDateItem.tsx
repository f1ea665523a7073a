import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { DatePickerDialog } from '../platform/datePicker/DatePickerDialog';
import type { DatePickerMode } from '../platform/datePicker/datePickerTypes';
import { CommonStyle } from '../util/CommonStyle';
import { FontSize } from '../util/FontSize';
import { Util } from '../util/Util';
import { FormRow, type FormRowFrameProps } from './FormRow';
import { WidgetIcons } from './icons';
import { Palette } from '../util/palette';

export type DateValue = Date | number | string | null | undefined;

export interface FormDateItemProps extends FormRowFrameProps {
  title: string;
  isRequired?: boolean;
  placeholder?: string;
  mode?: DatePickerMode;
  /** Overrides the mode's display format ("YYYY-MM-DD", "YYYY-MM-DD HH:mm", "HH:mm"). */
  format?: string;
  /**
   * The caller's value. When the caller passes this prop the row always shows it, so a caller
   * that refuses a picked date sees its own value again; without it the row shows the last pick.
   */
  date?: DateValue;
  minDate?: DateValue;
  maxDate?: DateValue;
  confirmBtnText?: string;
  cancelBtnText?: string;
  /** The picker does not open. */
  disabled?: boolean;
  showRightIcon?: boolean;
  editable?: boolean;
  rightIconWidth?: number;
  rightIconHeight?: number;
  /** Further settings of the platform picker, passed on unchanged. */
  pickerProps?: Record<string, unknown>;
  /** Called with the picked date as both arguments; in mode "date" it is the local midnight. */
  onDateChange?: (date: Date, sameDate: Date) => void;
}

const defaultFormats: Record<DatePickerMode, string> = {
  date: 'YYYY-MM-DD',
  datetime: 'YYYY-MM-DD HH:mm',
  time: 'HH:mm',
};

function noop(): void {}

function toDate(value: DateValue): Date | undefined {
  if (Util.isNullStr(value)) return undefined;
  const parsed = dayjs(value as Date | number | string);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

/** The row's text for a value: formatted when it reads as a date, else as written. */
export function dateText(value: DateValue, format: string): string | null {
  if (Util.isNullStr(value)) return null;
  const parsed = dayjs(value as Date | number | string);
  return parsed.isValid() ? parsed.format(format) : String(value);
}

/** Where the picker starts: the caller's date, else now, moved inside the allowed range. */
function startingPoint(value: DateValue, min?: Date, max?: Date): Date {
  const at = toDate(value) ?? new Date();
  if (min && at < min) return min;
  if (max && at > max) return max;
  return at;
}

/** A form row for a date (or a date and time, or a time) with the platform's picker behind it. */
export function FormDateItem(props: FormDateItemProps) {
  const {
    title,
    isRequired = false,
    placeholder = '请选择',
    mode = 'date',
    format,
    date,
    minDate,
    maxDate,
    confirmBtnText = '确定',
    cancelBtnText = '取消',
    disabled = false,
    showRightIcon = true,
    editable = true,
    rightIconWidth = 24,
    rightIconHeight = 24,
    pickerProps,
    onDateChange = noop,
    ...frame
  } = props;
  const controlled = 'date' in props;
  const [picked, setPicked] = useState<Date | null>(null);
  const [open, setOpen] = useState(false);
  const [start, setStart] = useState(() => new Date());
  const opening = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (opening.current) clearTimeout(opening.current);
    },
    [],
  );

  const shown = controlled ? date : picked;
  const text = dateText(shown, format ?? defaultFormats[mode]);
  const min = toDate(minDate);
  const max = toDate(maxDate);

  const press = () => {
    if (opening.current) clearTimeout(opening.current);
    // Opens right after this tap has been handled.
    opening.current = setTimeout(() => {
      opening.current = null;
      setStart(startingPoint(shown, min, max));
      setOpen(true);
    }, 0);
  };

  const confirm = (chosen: Date) => {
    const handed =
      mode === 'date'
        ? new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate())
        : chosen;
    setOpen(false);
    setPicked(handed);
    onDateChange(handed, handed);
  };

  return (
    <FormRow {...frame} title={title} isRequired={isRequired}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={press}
        style={styles.value}
      >
        <Text style={text === null ? styles.placeholder : styles.text}>{text ?? placeholder}</Text>
        {showRightIcon && editable ? (
          <Image
            source={WidgetIcons.arrowRight}
            style={{ width: rightIconWidth, height: rightIconHeight }}
          />
        ) : null}
      </Pressable>
      <DatePickerDialog
        visible={open}
        mode={mode}
        value={start}
        minimumDate={min}
        maximumDate={max}
        confirmText={confirmBtnText}
        cancelText={cancelBtnText}
        pickerProps={pickerProps}
        onConfirm={confirm}
        onCancel={() => setOpen(false)}
      />
    </FormRow>
  );
}

const styles = StyleSheet.create({
  value: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  text: { fontSize: FontSize.common, color: Palette.text, textAlign: 'right' },
  placeholder: {
    fontSize: FontSize.common,
    color: CommonStyle.PLACEHOLDER_COLOR,
    textAlign: 'right',
  },
});

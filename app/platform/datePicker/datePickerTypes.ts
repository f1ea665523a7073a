export type DatePickerMode = 'date' | 'datetime' | 'time';

export interface DatePickerDialogProps {
  visible: boolean;
  mode: DatePickerMode;
  /** Where the picker starts. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  confirmText: string;
  cancelText: string;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  /** Further settings of the platform picker, passed on unchanged. */
  pickerProps?: Record<string, unknown>;
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * Whether `date` may be chosen. For whole days the bounds count by day, so an earliest time
 * of 10:30 tomorrow still allows tomorrow.
 */
export function isWithinRange(date: Date, mode: DatePickerMode, min?: Date, max?: Date): boolean {
  const at = mode === 'date' ? startOfDay(date) : date.getTime();
  if (min && at < (mode === 'date' ? startOfDay(min) : min.getTime())) return false;
  if (max && at > (mode === 'date' ? startOfDay(max) : max.getTime())) return false;
  return true;
}

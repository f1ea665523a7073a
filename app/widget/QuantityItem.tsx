/*
 * Puts a number picker inside a compact named row and reports the picked number through the
 * owner's callback. It keeps no state of its own.
 */
import { CompactRow } from './CompactRow';
import { NumberModalPicker } from './NumberModalPicker';

export interface QuantityItemProps {
  name: string;
  minValue?: number;
  maxValue?: number;
  title?: string;
  defaultValue?: number;
  onChangeValue?: (value: number) => void;
}

/** A compact item that picks a count from a number picker. */
export function QuantityItem({
  name,
  minValue,
  maxValue,
  title = '请选择',
  defaultValue,
  onChangeValue,
}: QuantityItemProps) {
  // Limits and default value left out by the owner reach the picker as undefined.
  return (
    <CompactRow name={name}>
      <NumberModalPicker
        minValue={minValue}
        maxValue={maxValue}
        title={title}
        defaultValue={defaultValue}
        onChange={onChangeValue}
      />
    </CompactRow>
  );
}

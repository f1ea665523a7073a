import { Switch } from 'react-native';
import { CompactRow } from './CompactRow';

export interface SwitchItemProps {
  name: string;
  checked: boolean;
  onValueChange?: (checked: boolean) => void;
}

function noop(): void {}

/** A compact list item with a switch; the owner keeps `checked`. */
export function SwitchItem({ name, checked, onValueChange = noop }: SwitchItemProps) {
  return (
    <CompactRow name={name}>
      <Switch accessibilityLabel={name} value={checked} onValueChange={onValueChange} />
    </CompactRow>
  );
}

import { fireEvent, screen } from '@testing-library/react-native';

/** The wheel (the platform picker) named `label`, told apart from its trigger by its items. */
export function wheelNamed(label: string) {
  const wheel = screen.getAllByLabelText(label).find((el) => 'items' in el.props);
  if (!wheel) throw new Error(`no wheel named ${label}`);
  return wheel;
}

/** The values the wheel lists, in order. */
export function wheelValues(label: string): string[] {
  return (wheelNamed(label).props.items as Array<{ value: string }>).map((item) => item.value);
}

/** The value the wheel stands at. */
export function wheelValue(label: string): string {
  const { items, selectedIndex } = wheelNamed(label).props as {
    items: Array<{ value: string }>;
    selectedIndex: number;
  };
  return items[selectedIndex].value;
}

/** Turns the wheel to `value`, as the user's finger would. */
export async function turnWheel(label: string, value: string): Promise<void> {
  const wheel = wheelNamed(label);
  const index = (wheel.props.items as Array<{ value: string }>).findIndex(
    (item) => item.value === value,
  );
  if (index < 0) throw new Error(`wheel ${label} has no ${value}`);
  await fireEvent(wheel, 'change', { nativeEvent: { newValue: value, newIndex: index } });
}

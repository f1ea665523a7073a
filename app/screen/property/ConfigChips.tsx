import type { RoomConfig } from '@tavrin/contract';
import { StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { Palette } from '../../util/palette';

export interface ConfigChipsProps {
  /** Standard items first, then custom items. */
  items: RoomConfig[];
  /** Between name and count: "*" in the building form, " x " in the room form. */
  separator: string;
}

/** One chip per furniture item: name, separator, count. */
export function ConfigChips({ items, separator }: ConfigChipsProps) {
  if (items.length === 0) return null;
  return (
    <View style={styles.chips}>
      {items.map((item) => (
        <Text key={item.configType} style={styles.chip}>
          {`${item.configType}${separator}${item.configNum}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: '#fff',
    paddingHorizontal: 10,
    paddingBottom: 8,
  },
  chip: {
    fontSize: FontSize.small,
    color: Palette.brand,
    backgroundColor: '#e6f4fe',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginLeft: 5,
    marginTop: 8,
  },
});

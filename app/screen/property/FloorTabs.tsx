/*
 * Draws a horizontal strip of floor tabs, where index 0 stands for all floors and the other
 * indexes are the floor numbers themselves. The chosen floor lives with the caller: a press only
 * reports the number, and the highlight moves when `selected` comes back changed.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { Palette } from '../../util/palette';

export interface FloorTabsProps {
  totalFloor: number;
  /** 0 for every floor. */
  selected: number;
  onSelect: (floor: number) => void;
}

/** "全部" and one tab per floor of the building. */
export function FloorTabs({ totalFloor, selected, onSelect }: FloorTabsProps) {
  // One extra entry makes room for the "全部" tab: 6 floors give 0 to 6, seven tabs. A total of 0 or
  // below still leaves that one tab, as the length never drops under 1.
  const floors = Array.from({ length: Math.max(0, totalFloor) + 1 }, (_, floor) => floor);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {floors.map((floor) => {
        const active = floor === selected;
        return (
          <Pressable
            key={floor}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(floor)}
            style={[styles.tab, active && styles.activeTab]}
          >
            <Text style={[styles.text, active && styles.activeText]}>
              {floor === 0 ? '全部' : `${floor} 层`}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0, backgroundColor: '#fff' },
  content: { paddingHorizontal: 5 },
  tab: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  activeTab: { borderBottomColor: Palette.brand },
  text: { fontSize: FontSize.common, color: Palette.textSecondary },
  activeText: { color: Palette.brand },
});

/*
 * Lays out one building as a pressable card, with its first photo on the left and three lines of
 * text on the right. It keeps no state: everything shown is derived from the record on each
 * render, and a press is passed straight to the caller. The name and address are cut to one line
 * each, so long text does not make the card taller.
 */
import type { BuildingRecord } from '@tavrin/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { PropertyPicture } from './PropertyPicture';
import { Palette } from '../../util/palette';

export interface BuildingRowProps {
  building: BuildingRecord;
  onPress: () => void;
}

/** One building of the list: picture, name and type, address, floors, rooms and lift. */
export function BuildingRow({ building, onPress }: BuildingRowProps) {
  // With 6 floors, 2 rooms and `withElevator` 1 the tags read "6 层楼", "2 间房" and "有电梯". `Number`
  // lets the text "1" count as a lift too, while 0, null or a missing value gives "无电梯".
  const tags = [
    `${building.totalFloor} 层楼`,
    `${building.totalRoom} 间房`,
    Number(building.withElevator) === 1 ? '有电梯' : '无电梯',
  ];
  // The photo list may be missing or empty; the optional chaining then passes an undefined address
  // and the picture component draws its "楼栋" placeholder.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <PropertyPicture url={building.buildingImgs?.[0]?.url} kind="楼栋" style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {`${building.buildingName}(${Dict.buildingType(building.buildingType)})`}
        </Text>
        <View style={styles.address}>
          <View style={styles.pin} />
          <Text style={styles.addressText} numberOfLines={1} ellipsizeMode="tail">
            {building.buildingAddress}
          </Text>
        </View>
        <View style={styles.tags}>
          {tags.map((tag) => (
            <Text key={tag} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
    borderRadius: 6,
  },
  picture: { width: 100, height: 80 },
  body: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  title: { fontSize: FontSize.big, color: Palette.text },
  address: { flexDirection: 'row', alignItems: 'center' },
  pin: {
    width: 8,
    height: 8,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: Palette.brand,
    marginRight: 4,
  },
  addressText: { flex: 1, fontSize: FontSize.small, color: Palette.textMuted },
  tags: { flexDirection: 'row' },
  tag: {
    fontSize: FontSize.smaller,
    color: Palette.brand,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.brand,
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginRight: 6,
  },
});

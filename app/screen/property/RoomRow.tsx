/*
 * Draws one pressable line of a room list purely from the record and handler it is given. It keeps
 * no state and loads nothing, so a changed tenant shows as soon as the parent passes a new record.
 */
import type { RoomRecord } from '@tavrin/contract';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { WidgetIcons } from '../../widget/icons';
import { PropertyPicture } from './PropertyPicture';
import { Palette } from '../../util/palette';

export interface RoomRowProps {
  room: RoomRecord;
  onPress: () => void;
}

/** One room of a building: picture, number and the tenant's name, or "未入住". */
export function RoomRow({ room, onPress }: RoomRowProps) {
  // Optional chaining makes a record with no `userInfo` and one with an empty list both count as
  // vacant. When several tenants are listed, the first entry alone is named.
  const tenant = room.userInfo?.[0];
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <PropertyPicture url={room.roomImgs?.[0]?.url} kind="房间" style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.roomNo}>{room.roomNo}</Text>
        {tenant ? (
          <Text style={styles.tenant}>{tenant.userName}</Text>
        ) : (
          <Text style={styles.vacant}>未入住</Text>
        )}
      </View>
      <Image source={WidgetIcons.arrowRight} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * The picture and arrow have fixed widths, and `flex: 1` on `body` takes up the rest, which keeps
 * the arrow at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  picture: { width: 60, height: 60 },
  body: { flex: 1, marginLeft: 12 },
  roomNo: { fontSize: FontSize.big, color: Palette.text, marginBottom: 6 },
  tenant: { fontSize: FontSize.common, color: Palette.brand },
  vacant: { fontSize: FontSize.common, color: Palette.textMuted },
  arrow: { width: 24, height: 24 },
});

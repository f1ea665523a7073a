/*
 * Draws one room's card in the meter records: a header with the room number and a link to its
 * devices, then one usage line for each entry of METER_VIEWS. Each entry names, through its remain
 * key, the field of the room record that holds its figures, so that table sets the order and
 * number of the lines. The card keeps no state and fetches nothing.
 */
import type { MeterUsage, RoomDeviceRecord } from '@tavrin/contract';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { Util } from '../../util/Util';
import { METER_VIEWS, type MeterView } from './meterKinds';
import { Palette } from '../../util/palette';

/**
 * Non-breaking spaces hold the gap between the two readings, where ordinary spaces could collapse
 * on the web.
 */
const NBSP2 = '\u00a0\u00a0';

function UsageLine({ view, usage }: { view: MeterView; usage: MeterUsage | null | undefined }) {
  // The usage object alone decides this, not the meter number. A usage with a fee of 0 still
  // counts as bound and shows its amount, while null or undefined gives dashes and 未绑定.
  const bound = usage !== null && usage !== undefined;
  return (
    <View style={styles.line}>
      <Image source={view.icon} style={styles.icon} />
      <Text style={styles.name}>{view.name}</Text>
      <Text style={styles.readings} numberOfLines={1}>
        {`上期: ${bound ? usage.last : '-'}${NBSP2}本期: ${bound ? usage.current : '-'}`}
      </Text>
      <Text style={[styles.amount, !bound && styles.unbound]}>
        {bound ? `￥${Util.formatMoney(usage.fee)}` : '未绑定'}
      </Text>
    </View>
  );
}

export interface MeterRecordRowProps {
  room: RoomDeviceRecord;
  /**
   * Called without arguments, so the caller must tie it to the row's room itself.
   */
  onDevices: () => void;
}

/** One room of the meter records: its number, the device link and the three meters' figures. */
export function MeterRecordRow({ room, onDevices }: MeterRecordRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.header}>
        <Text style={styles.roomNo}>{`房间号：${room.roomNo}`}</Text>
        <Pressable accessibilityRole="link" style={styles.link} onPress={onDevices}>
          <Text style={styles.linkText}>设备管理</Text>
          <Image source={require('../../images/icon_devices.png')} style={styles.linkIcon} />
        </Pressable>
      </View>
      {METER_VIEWS.map((view) => (
        <UsageLine key={view.kind} view={view} usage={room[view.remain]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: '#fff',
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingBottom: 6,
    borderRadius: 6,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  roomNo: { fontSize: FontSize.big, color: Palette.text },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingLeft: 10 },
  linkText: { fontSize: FontSize.common, color: Palette.brand },
  linkIcon: { width: 16, height: 16, marginLeft: 4 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  icon: { width: 20, height: 20 },
  name: { width: 52, marginLeft: 6, fontSize: FontSize.common, color: Palette.text },
  readings: { flex: 1, fontSize: FontSize.small, color: Palette.textSecondary },
  amount: { fontSize: FontSize.common, color: '#FF6A4D' },
  unbound: { color: Palette.textMuted },
});

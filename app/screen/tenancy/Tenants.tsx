/*
 * Shows one room with its tenancies and leads on to editing the room, a tenant, a check-in or a
 * custom bill. The room record and the list of tenancies are separate state with separate loaders:
 * the record arrives as a parameter or is read on opening, while the list starts from that record
 * and is later refreshed alone. Scenes opened from here report what changed, and that decides
 * which loader runs. Power changes are written into the local record after the server accepts
 * them. Leaving the screen always asks the scene below to read this room again.
 */
import type { RentLogRecord, RoomRecord } from '@tavrin/contract';
import dayjs from 'dayjs';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../sceneParams';
import { PayRentService } from '../../service/PayRentService';
import { RentLogListService } from '../../service/RentLogListService';
import { RoomService } from '../../service/RoomService';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { useSceneResult } from '../../util/useSceneResult';
import { useSceneBar } from '../../widget/useSceneBar';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { PropertyPicture } from '../property/PropertyPicture';
import { DisplayRow } from './DisplayRow';
import { rentText } from './rentText';
import { CommonStyle } from '../../util/CommonStyle';
import { Palette } from '../../util/palette';

const day = (time: number) => dayjs(time).format('YYYY-MM-DD');

/** "80.00 元/天" for rent per day, "1,500.00 元/月" otherwise. */
function TenancyCard({ log, onPress }: { log: RentLogRecord; onPress: () => void }) {
  // The whole card is one button; the parent decides what a tap opens.
  return (
    <Pressable accessibilityRole="button" style={styles.card} onPress={onPress}>
      <DisplayRow title="姓名" value={log.userName} />
      <DisplayRow title="性别" value={Dict.sex(log.userSex)} />
      <DisplayRow title="租金" value={rentText(log)} />
      <DisplayRow title="手机" value={log.userPhone} />
      <DisplayRow title="开始日期" value={day(log.rentBegin)} />
      <DisplayRow title="结束日期" value={day(log.rentEnd)} />
    </Pressable>
  );
}

/** A room and its current tenancies: check-in, the tenants, a custom bill and the power. */
export function Tenants({ route }: SceneProps<'Tenants'>) {
  const { roomId, roomInfo } = route.params;
  // Starts from the record that came along, so the cards appear at once without a request.
  const [tenancies, setTenancies] = useState<RentLogRecord[]>(roomInfo?.userInfo ?? []);
  // Tells whether the list has already been filled. It is true from the start when a record was
  // passed, even one without tenants.
  const [tenanciesRead, setTenanciesRead] = useState(roomInfo !== undefined);

  // Opened from its address, the room's record brings its tenancies too.
  const room = useScreenData<RoomRecord>({
    seed: roomInfo,
    // Also used for later reloads, for instance after the room form, and not just on opening.
    load: () => RoomService.getRoomInfo(roomId, false),
    onData: (record) => {
      // Only the first record may fill the list. A later room reload updates title and power but
      // leaves the tenancies alone, so it cannot overwrite a list that the other loader has
      // refreshed.
      if (!tenanciesRead) setTenancies(record.userInfo ?? []);
      setTenanciesRead(true);
    },
  });
  // Stays idle on opening, since the record already brings the tenancies; it runs when a scene
  // reports a changed tenant.
  const tenants = useScreenData({
    loadOnOpen: false,
    load: () => RentLogListService.getRentLogList(roomId, false),
    onData: (result) => setTenancies(result.list),
  });

  // Both changed: the tenancies are what the landlord came back for.
  useSceneResult(({ changed }) => {
    // A result with neither flag reloads nothing. An extension reports tenantUpdate alone, while
    // saving the room form reports roomUpdate alone.
    if (changed?.tenantUpdate) tenants.reload();
    else if (changed?.roomUpdate) room.reload();
  });

  // Undefined until a room opened without a record has been loaded.
  const shown = room.data;
  // The result is fixed, whether or not anything was changed here: the scene below gets the room's
  // id and reads that room again. Until the record is there, no title is given.
  useSceneBar({
    title: shown ? `${shown.buildingName} ${shown.roomNo}` : undefined,
    resultOnBack: { changed: { roomUpdate: true, roomId } },
  });

  // Asks first, then sends, then updates the screen; the order keeps the button truthful, as it
  // changes only after an accepted request.
  const _powerOff = async () => {
    const confirmed = await Util.Alert(
      '确定断电吗?',
      '断电会给住户带来极大不便，建议多次催缴无效再使用',
    );
    // The short circuit matters: when the dialog is cancelled, powerOFF is never called. A refused
    // request ends here too and leaves the button as it was.
    if (!confirmed || !(await PayRentService.powerOFF(roomId))) return;
    // Replaces the record with a copy that differs in one field, so the button turns to "恢复供电"
    // without another read.
    if (shown) room.setData({ ...shown, isPowerCut: 1 });
    Util.showSuccessBottom('断电成功');
  };

  // Restoring harms nobody, so it goes without a question; otherwise it mirrors the cut and writes
  // 0.
  const _powerOn = async () => {
    if (!(await PayRentService.powerON(roomId))) return;
    if (shown) room.setData({ ...shown, isPowerCut: 0 });
    Util.showSuccessBottom('恢复供电成功');
  };

  // Must stay below all the hooks above, because React needs the same hooks in the same order in
  // each render, loaded or not.
  if (!shown) return <View style={styles.screen} />;

  // Compared strictly with 0, so a record that lacks the field counts as cut and offers to restore
  // the power.
  const supplied = shown.isPowerCut === 0;
  // For example "A303 - 出租房"; used by both the empty and the occupied layout.
  const title = `${shown.roomNo} - ${Dict.roomType(shown.roomType)}`;
  const editRoom = () => Nav.open('AddHouse', { roomId });
  // One button for two places: stretched inside the empty room's card, or sharing the bottom bar
  // in equal halves with the bill button. The red warning colour is used just in the bar, and only
  // while a tap would cut the power.
  const powerButton = (inCard: boolean) => (
    <Pressable
      accessibilityRole="button"
      style={inCard ? styles.powerInCard : styles.power}
      onPress={supplied ? _powerOff : _powerOn}
    >
      <Text style={supplied && !inCard ? styles.powerOffText : styles.powerText}>
        {supplied ? '立即断电' : '恢复供电'}
      </Text>
    </Pressable>
  );

  // An empty room gets its own layout, which offers a check-in and no bill, as there is no tenant
  // to address one to. Checking out the last tenant leads here once the list has been reloaded.
  if (tenancies.length === 0) {
    return (
      <ScrollView style={styles.screen}>
        <View style={styles.emptyCard}>
          <PropertyPicture url={shown.roomImgs?.[0]?.url} kind="房间" style={styles.bigPicture} />
          <Text style={styles.emptyTitle}>{title}</Text>
          <Pressable accessibilityRole="button" style={styles.bordered} onPress={editRoom}>
            <Text style={styles.borderedText}>修改房间</Text>
          </Pressable>
          <Text style={styles.noTenant}>此房间未添加住户</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.addTenant}
            onPress={() => Nav.open('AddTenant', { roomId })}
          >
            <Text style={styles.addTenantText}>添加住户</Text>
          </Pressable>
          {powerButton(true)}
        </View>
      </ScrollView>
    );
  }

  // Exists for certain after the return above. A new bill carries this tenant's name and phone
  // even when the room has several tenancies.
  const first = tenancies[0];
  // The bar lies outside the scrolling area, so power and bill stay reachable however many cards
  // there are. Each card passes its own record on, which gives the tenant form its data directly.
  return (
    <View style={styles.screen}>
      <ScrollView>
        <Pressable accessibilityRole="button" style={styles.header} onPress={editRoom}>
          <PropertyPicture url={shown.roomImgs?.[0]?.url} kind="房间" style={styles.picture} />
          <Text style={styles.headerTitle} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.editButton}>
            <Text style={styles.editText}>修改房间</Text>
          </View>
        </Pressable>
        {tenancies.map((log) => (
          <TenancyCard
            key={log.rentLogId}
            log={log}
            onPress={() =>
              Nav.open('EditTenant', {
                roomId,
                rentLogId: log.rentLogId,
                roomNo: shown.roomNo,
                rentInfo: log,
              })
            }
          />
        ))}
      </ScrollView>
      <View style={styles.bar}>
        {powerButton(false)}
        <Pressable
          accessibilityRole="button"
          style={styles.addBill}
          onPress={() =>
            Nav.open('BillAdd', {
              roomId,
              roomInfo: {
                buildingName: shown.buildingName,
                roomNo: shown.roomNo,
                userName: first.userName,
                userPhone: first.userPhone,
              },
              isRounding: shown.isRounding,
            })
          }
        >
          <Text style={styles.addBillText}>添加账单</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The tenancy card hides its overflow so that the rows inside are clipped to its rounded corners.
 * In the bar, both buttons have flex 1 and therefore split the width evenly.
 */
const styles = StyleSheet.create({
  screen: CommonStyle.page,
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    padding: 12,
    marginBottom: 10,
  },
  picture: { width: 70, height: 56 },
  headerTitle: { flex: 1, marginLeft: 10, fontSize: FontSize.big, color: Palette.text },
  editButton: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.brand,
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  editText: { fontSize: FontSize.small, color: Palette.brand },
  card: { marginHorizontal: 10, marginBottom: 10, borderRadius: 4, overflow: 'hidden' },
  bar: { flexDirection: 'row', height: 50, backgroundColor: '#fff' },
  power: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Not a flex item of the card: a zero flex basis would take its height away on the web.
  powerInCard: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ddd',
    borderRadius: 5,
    height: 44,
    marginTop: 12,
  },
  powerText: { fontSize: FontSize.common, color: Palette.text },
  powerOffText: { fontSize: FontSize.common, color: 'red' },
  addBill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.commit,
  },
  addBillText: { fontSize: FontSize.common, color: '#fff' },
  emptyCard: {
    margin: 10,
    padding: 15,
    backgroundColor: '#fff',
    borderRadius: 6,
    alignItems: 'center',
  },
  bigPicture: { width: 200, height: 150 },
  emptyTitle: { fontSize: FontSize.big, color: Palette.text, marginVertical: 10 },
  bordered: {
    borderWidth: 1,
    borderColor: Palette.brand,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  borderedText: { color: Palette.brand, fontSize: FontSize.common },
  noTenant: { color: 'red', fontSize: FontSize.common, marginVertical: 16 },
  addTenant: {
    alignSelf: 'stretch',
    backgroundColor: Palette.commit,
    borderRadius: 5,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTenantText: { color: '#fff', fontSize: FontSize.common },
});

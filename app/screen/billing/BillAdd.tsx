/*
 * Collects a new bill in local state and sends it to the service only on submit. Fee items come
 * back from the AddFee scene, get a row key and join the `fees` array; the fee rows change or
 * remove entries in that array, and both the total and the request are derived from it. The
 * heading takes its room and tenant from the route params or, without them, from a room read.
 * After a successful submit the scene is popped and an event is emitted for listeners to home page
 * data.
 */
import type { RoomRecord } from '@tavrin/contract';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import type { BillRoomInfo, SceneProps } from '../../sceneParams';
import { BillService } from '../../service/BillService';
import { RoomService } from '../../service/RoomService';
import { AppEvents } from '../../util/AppEvents';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { useReturned } from '../../util/useSceneResult';
import { useSceneBar } from '../../widget/useSceneBar';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { FormDateItem } from '../../widget/FormDateItem';
import { FormInputItem } from '../../widget/FormInputItem';
import { SubmitButton } from '../../widget/SubmitButton';
import { FormScroll } from '../property/FormScroll';
import { Section } from './Section';
import { startOfToday } from './billDates';
import { billTotal, removeFirst, sortFees } from './billFigures';
import { FeeRows, withoutRowKeys, withRowKeys, type FeeRow } from './FeeRows';
import { Palette } from '../../util/palette';

/** The room and its first tenant, from the room record when the scene came from its address. */
function roomInfoOf(room: RoomRecord): BillRoomInfo & { isRounding: number } {
  // Only the first entry of `userInfo` is used. With the list missing or empty, `tenant` is
  // undefined, so the `?.` and `?? ''` below give blank name and phone instead of the word
  // "undefined" on the screen.
  const [tenant] = room.userInfo ?? [];
  return {
    buildingName: room.buildingName,
    roomNo: room.roomNo,
    userName: tenant?.userName ?? '',
    userPhone: tenant?.userPhone ?? '',
    isRounding: Number(room.isRounding ?? 0),
  };
}

/** A custom bill ("自定义账单") for the tenant of a room: its dates, fees and remark. */
export function BillAdd({ route }: SceneProps<'BillAdd'>) {
  const { roomId, roomInfo } = route.params;
  // The initializer runs once, on mount, so a screen left open past midnight keeps the day it was
  // opened on. The two period dates start as null, which makes the user choose them before a
  // submit can pass.
  const [prePayTime, setPrePayTime] = useState<number | null>(() => startOfToday());
  const [payRentStart, setPayRentStart] = useState<number | null>(null);
  const [payRentEnd, setPayRentEnd] = useState<number | null>(null);
  const [remark, setRemark] = useState<string | undefined>(undefined);
  const [fees, setFees] = useState<FeeRow[]>([]);

  // The room is needed only when the params bring no `roomInfo`, so opening with it spares the
  // read.
  const room = useScreenData({
    loadOnOpen: !roomInfo,
    load: () => RoomService.getRoomInfo(roomId, false),
  }).data;
  // Params win over the room read. While neither is there `info` is undefined, and the summary
  // lines show only their dashes.
  const info = roomInfo ?? (room ? roomInfoOf(room) : undefined);
  // A param of 0 still wins over the room's own setting, because `??` passes on only null and
  // undefined. With neither source the value is 0, and a room that arrives later with 1 makes the
  // total be worked out again.
  const isRounding = route.params.isRounding ?? (room ? Number(room.isRounding ?? 0) : 0);

  useSceneBar({
    onBack: () => {
      // The remark or a fee field may still have the keyboard open, so it is closed before the
      // scene goes.
      Keyboard.dismiss();
      Util.pop();
    },
  });

  useReturned('AddFee', (item) => {
    // `withRowKeys` works on lists, so the single item is wrapped and taken out again. Later edits
    // find the row by this key, so it has to be added before the item enters the state.
    const [added] = withRowKeys([item]);
    // The updater form adds to the latest array, not to the one this callback closed over, so
    // edits made in between are kept. Sorting again on each addition puts the new fee in its place
    // among the others.
    setFees((current) => sortFees([...current, added]));
  });

  const _add = async () => {
    // The checks follow the order of the form, and the first that fails shows its message and ends
    // the submit. They test for falsy values, so null and 0 both count as not chosen; after them
    // the compiler knows the three dates are numbers.
    if (!prePayTime) return Util.showErrorCenter('请选择缴费日期');
    if (!payRentStart) return Util.showErrorCenter('请选择计费开始日期');
    if (!payRentEnd) return Util.showErrorCenter('请选择计费结束日期');
    if (fees.length === 0) return Util.showErrorCenter('费用不能为空');
    // `remark` starts as undefined and its key is left out until the input reports a text. Row
    // keys serve this screen alone, so they are taken off the fees before sending.
    const added = await BillService.addBill({
      roomId,
      prePayTime,
      payRentStart,
      payRentEnd,
      ...(remark === undefined ? {} : { remark }),
      rentDetails: withoutRowKeys(fees),
    });
    // A falsy answer leaves the scene open with every entry in place, so the user can submit
    // again.
    if (!added) return;
    Util.showSuccessCenter('自定义账单添加成功');
    Util.pop();
    // Reached only after a bill was added, so a refused or failed submit causes no reload
    // elsewhere.
    AppEvents.emit('homePageDataChange');
  };

  // Worked out on each render instead of being stored, so it can't fall out of step with the fee
  // rows.
  const total = billTotal(fees, isRounding);

  // The end date picker gets the chosen start as its `minDate`, null until there is one. A fee
  // edit copies the matching row with the typed text as its `fee` and hands the other rows on
  // unchanged, so no object already in the state is mutated.
  return (
    <FormScroll>
      <View style={styles.summary}>
        <Text style={styles.total}>
          {`¥ ${total.text}`}
          {total.rounded ? <Text style={styles.note}> 已四舍五入</Text> : null}
        </Text>
        <Text style={styles.line}>{`${info?.buildingName ?? ''} - ${info?.roomNo ?? ''}`}</Text>
        <Text style={styles.line}>{`${info?.userName ?? ''} - ${info?.userPhone ?? ''}`}</Text>
      </View>
      <Section title="基本信息">
        <FormDateItem
          title="缴费日期"
          isRequired
          pickerProps={{ testID: 'due-day-wheel' }}
          placeholder="请选择日期"
          format="YYYY-MM-DD"
          date={prePayTime}
          onDateChange={(date) => setPrePayTime(date.getTime())}
        />
        <FormDateItem
          title="计费开始日期"
          isRequired
          pickerProps={{ testID: 'start-day-wheel' }}
          placeholder="请选择日期"
          format="YYYY-MM-DD"
          date={payRentStart}
          onDateChange={(date) => setPayRentStart(date.getTime())}
        />
        <FormDateItem
          title="计费结束日期"
          isRequired
          pickerProps={{ testID: 'end-day-wheel' }}
          placeholder="请选择日期"
          format="YYYY-MM-DD"
          date={payRentEnd}
          minDate={payRentStart}
          onDateChange={(date) => setPayRentEnd(date.getTime())}
        />
      </Section>
      <Section
        title="费用详情"
        action={
          <Pressable accessibilityRole="button" onPress={() => Nav.open('AddFee')}>
            <Text style={styles.addFee}>添加费用</Text>
          </Pressable>
        }
      >
        <FeeRows
          fees={fees}
          editable
          spacedMark={false}
          onChangeFee={(rowKey, text) =>
            setFees((current) =>
              current.map((fee) => (fee.rowKey === rowKey ? { ...fee, fee: text } : fee)),
            )
          }
          onRemove={(fee) => setFees((current) => removeFirst(current, fee))}
        />
        <FormInputItem
          title="备注"
          placeholder="给住户捎句话"
          defaultText={remark}
          onChangeText={setRemark}
        />
      </Section>
      <SubmitButton text="确定添加" onPress={_add} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  summary: { backgroundColor: '#fff', margin: 10, borderRadius: 6, padding: 14 },
  total: { fontSize: 24, color: Palette.alert, fontWeight: 'bold' },
  note: { fontSize: FontSize.small, color: Palette.textMuted, fontWeight: 'normal' },
  line: { fontSize: FontSize.common, color: Palette.textSecondary, marginTop: 4 },
  addFee: { color: Palette.alert, fontSize: FontSize.common },
});

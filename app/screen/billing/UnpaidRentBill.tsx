/*
 * Draws the editor of one bill, while its state and actions live in useUnpaidBillEditor. The
 * route's id and optional row go into the hook, and what it returns is spread over the summary,
 * the sections, the bottom bar and three dialogs. The confirmed flag switches the screen between
 * draft and sent bill: it picks the buttons in the summary and the bar and decides whether fees
 * and remark can be edited. The dialogs are controlled by flags in the hook, so a press on the
 * screen only sets a flag or calls an action.
 */
import { PayStatus } from '@tavrin/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DatePickerDialog } from '../../platform/datePicker/DatePickerDialog';
import type { SceneProps } from '../../sceneParams';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { Util } from '../../util/Util';
import { FormInputItem } from '../../widget/FormInputItem';
import { LabelItem } from '../../widget/LabelItem';
import { FormScroll } from '../property/FormScroll';
import { Section } from './Section';
import { billDay } from './billDates';
import { lateMark, totalLine } from './billFigures';
import { FeeRows } from './FeeRows';
import { OfflinePayDialog } from './OfflinePayDialog';
import { RecallDialog } from './RecallDialog';
import { useUnpaidBillEditor } from './useUnpaidBillEditor';
import { CommonStyle } from '../../util/CommonStyle';
import { Palette } from '../../util/palette';

/**
 * The small button of the summary card, outlined by default and solid when filled, which marks the
 * main action of a pair.
 */
function SmallButton({
  text,
  filled,
  onPress,
}: {
  text: string;
  filled?: boolean;
  onPress: () => void;
}) {
  // The filled styles come after the base ones and override only the colours, so both variants
  // keep the same size and border.
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.smallButton, filled ? styles.smallFilled : null]}
      onPress={onPress}
    >
      <Text style={[styles.smallText, filled ? styles.smallFilledText : null]}>{text}</Text>
    </Pressable>
  );
}

/**
 * One bill not yet paid: its fees and remark while it is unconfirmed (save, confirm, void), and
 * once it is confirmed the recall, the offline payment and the reminder; the due date and the
 * room's power in both. On leaving, the list below reads this bill again.
 */
export function UnpaidRentBill({ route }: SceneProps<'UnpaidRentBill'>) {
  // The row may be undefined, as when the scene is opened from an address, so only payRentId can
  // be relied on here.
  const { payRentId, bill: row } = route.params;
  // The payment form is merged through a function of the current state. Two changes made in quick
  // succession, say the channel and then the note, therefore both survive instead of the second
  // overwriting the first.
  const editor = useUnpaidBillEditor(payRentId, row);
  // head may still be undefined, so its fields fall back to empty strings and the first line reads
  // " - " until the bill is there. shown is read without such a guard and must be an object from
  // the first render.
  const { head, shown, fees, remark, confirmed, total, dueTitle } = editor;

  // The due date opens the picker only while payStatus is UNPAID; after that the row is disabled
  // and loses its arrow. The picker starts at the bill's due date, or at the current day when that
  // is 0 or absent. The power button offers the cut only when isPowerCut is exactly 0; any other
  // value, undefined included, offers to restore. The bar's second button saves a draft and
  // reminds the tenant of a confirmed bill.
  return (
    <View style={styles.screen}>
      <FormScroll>
        <View style={styles.summary}>
          <View style={styles.summaryText}>
            <Text style={styles.total}>
              {totalLine(total)}
              {total.rounded ? <Text style={styles.note}> 已四舍五入</Text> : null}
            </Text>
            <Text style={styles.line}>{`${head?.buildingName ?? ''} - ${head?.roomNo ?? ''}`}</Text>
            <Text style={styles.line}>{`${head?.userName ?? ''} - ${head?.userPhone ?? ''}`}</Text>
          </View>
          {confirmed ? (
            <View style={styles.actions}>
              {/* Money paid belongs to the bill the tenant was sent: it cannot be recalled. */}
              {shown.isPayPart === 1 ? null : (
                <SmallButton text="撤回账单" onPress={() => editor.setRecallOpen(true)} />
              )}
              <SmallButton text="线下缴费" filled onPress={editor._openPayment} />
            </View>
          ) : (
            <View style={styles.actions}>
              <SmallButton text="作废账单" onPress={editor._void} />
              <SmallButton text="确认账单" filled onPress={editor._confirm} />
            </View>
          )}
        </View>
        <Section title="基本信息">
          <LabelItem
            title="账单状态"
            showIcon={false}
            showRightIcon={false}
            desc={confirmed ? '已确认' : '未确认'}
            descColor={Palette.alert}
          />
          {shown.isPayPart === 1 ? (
            <LabelItem
              title="未支付金额"
              showIcon={false}
              desc={`￥${Util.formatCurrency(shown.unpaid)}`}
              descColor={Palette.alert}
              onPress={() => Nav.open('BillMutliPayDetail', { payRentId })}
            />
          ) : null}
          <LabelItem
            title="计费区间"
            showIcon={false}
            showRightIcon={false}
            desc={`${billDay(head?.payRentStart)} 至 ${billDay(head?.payRentEnd)}`}
          />
          <LabelItem
            title={dueTitle}
            showIcon={false}
            showRightIcon={shown.payStatus === PayStatus.UNPAID}
            disabled={shown.payStatus !== PayStatus.UNPAID}
            desc={`${billDay(shown.prePayTime)}${lateMark(shown)}`}
            onPress={() => editor.setPicking(true)}
          />
        </Section>
        <Section
          title="费用详情"
          action={
            confirmed ? null : (
              <Pressable accessibilityRole="button" onPress={() => Nav.open('AddFee')}>
                <Text style={styles.addFee}>添加费用</Text>
              </Pressable>
            )
          }
        >
          <FeeRows
            fees={fees}
            editable={!confirmed}
            spacedMark
            onChangeFee={editor.changeFee}
            onChangeEnd={editor.changeEnd}
            onRemove={editor.removeFee}
          />
          <FormInputItem
            title="备注"
            placeholder="给住户捎句话"
            defaultText={remark}
            editable={!confirmed}
            onChangeText={editor.changeRemark}
          />
        </Section>
      </FormScroll>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          style={styles.barButton}
          onPress={shown.isPowerCut === 0 ? editor._cutPower : editor._restorePower}
        >
          <Text style={styles.barText}>{shown.isPowerCut === 0 ? '断电' : '恢复供电'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.barButton, styles.barBlue]}
          onPress={confirmed ? editor._remind : editor._save}
        >
          <Text style={styles.barBlueText}>{confirmed ? '催缴' : '保存'}</Text>
        </Pressable>
      </View>
      <DatePickerDialog
        visible={editor.picking}
        mode="date"
        value={new Date(shown.prePayTime || Date.now())}
        confirmText="确定"
        cancelText="取消"
        pickerProps={{ testID: 'due-day-wheel' }}
        onConfirm={editor._moveDueDay}
        onCancel={() => editor.setPicking(false)}
      />
      <RecallDialog
        visible={editor.recallOpen}
        code={editor.code}
        onChangeCode={editor.setCode}
        codeText={editor.countdown.text}
        codeBusy={editor.countdown.busy}
        onRequestCode={editor._requestCode}
        onCancel={() => editor.setRecallOpen(false)}
        onConfirm={editor._recall}
      />
      <OfflinePayDialog
        visible={editor.payOpen}
        form={editor.payment}
        onChange={(changes) => editor.setPayment((current) => ({ ...current, ...changes }))}
        onCancel={() => editor.setPayOpen(false)}
        onSubmit={editor._payOffline}
      />
    </View>
  );
}

/**
 * note sits inside total, and nested Text inherits its style in React Native, so it sets size,
 * colour and weight back; without fontWeight: 'normal' the rounding note would be bold like the
 * amount. summaryText takes the free width and leaves the buttons their own size at the right.
 */
const styles = StyleSheet.create({
  screen: CommonStyle.page,
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    margin: 10,
    borderRadius: 6,
    padding: 14,
  },
  summaryText: { flex: 1 },
  total: { fontSize: 24, color: Palette.alert, fontWeight: 'bold' },
  note: { fontSize: FontSize.small, color: Palette.textMuted, fontWeight: 'normal' },
  line: { fontSize: FontSize.common, color: Palette.textSecondary, marginTop: 4 },
  actions: { alignItems: 'flex-end' },
  smallButton: {
    borderWidth: 1,
    borderColor: Palette.brand,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginVertical: 3,
  },
  smallFilled: { backgroundColor: Palette.brand },
  smallText: { color: Palette.brand, fontSize: FontSize.small },
  smallFilledText: { color: '#fff' },
  addFee: { color: Palette.alert, fontSize: FontSize.common },
  bar: { flexDirection: 'row', height: 50, backgroundColor: '#fff' },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: FontSize.big, color: Palette.text },
  barBlue: { backgroundColor: Palette.brand },
  barBlueText: { fontSize: FontSize.big, color: '#fff' },
});

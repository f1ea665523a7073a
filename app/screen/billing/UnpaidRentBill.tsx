import type { BillRecord } from '@tavrin/contract';
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { DatePickerDialog } from '../../platform/datePicker/DatePickerDialog';
import type { SceneProps } from '../../sceneParams';
import { PayRentService } from '../../service/PayRentService';
import { AppEvents } from '../../util/AppEvents';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { useReturned } from '../../util/useSceneResult';
import { useSceneBar } from '../../widget/useSceneBar';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { FormInputItem } from '../../widget/FormInputItem';
import { LabelItem } from '../../widget/LabelItem';
import { FormScroll } from '../property/FormScroll';
import { Section } from './Section';
import { billDay, startOfToday } from './billDates';
import {
  billTotal,
  confirmedTotal,
  flaggedConfirmQuestion,
  lateMark,
  removeFirst,
  sortFees,
  totalLine,
  withEnd,
  type EditableFee,
} from './billFigures';
import { FeeRows, withoutRowKeys, withRowKeys, type FeeRow } from './FeeRows';
import { OfflinePayDialog } from './OfflinePayDialog';
import { newOfflinePayment, offlineBody, type OfflinePaymentForm } from './offlinePayment';
import { RecallDialog } from './RecallDialog';
import { useRecallCountdown } from './useRecallCountdown';

/** What the editor takes over from the bill it reads. */
interface Shown {
  /** The back-end's total, late fee included. */
  amount: number;
  isSure: number;
  payStatus: number;
  prePayTime: number;
  delayDay: number;
  isLateFee: number;
  isRounding: number;
  isPayPart: number;
  unpaid: number;
  isPowerCut: number;
}

const NOTHING_YET: Shown = {
  amount: 0,
  isSure: 0,
  payStatus: 0,
  prePayTime: 0,
  delayDay: 0,
  isLateFee: 0,
  isRounding: 0,
  isPayPart: 0,
  unpaid: 0,
  isPowerCut: 0,
};

const shownOf = (bill: BillRecord): Shown => ({
  amount: Number(bill.amount),
  isSure: Number(bill.isSure),
  payStatus: Number(bill.payStatus),
  prePayTime: Number(bill.prePayTime),
  delayDay: Number(bill.delayDay),
  isLateFee: Number(bill.isLateFee),
  isRounding: Number(bill.isRounding),
  isPayPart: Number(bill.isPayPart),
  unpaid: Number(bill.unpaid),
  isPowerCut: Number(bill.isPowerCut),
});

const feesOf = (bill: BillRecord) => withRowKeys(sortFees(bill.rentDetails as EditableFee[]));

function SmallButton({
  text,
  filled,
  onPress,
}: {
  text: string;
  filled?: boolean;
  onPress: () => void;
}) {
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
  const { payRentId, bill: row } = route.params;
  const [head, setHead] = useState<BillRecord | undefined>(row);
  const [shown, setShown] = useState<Shown>(NOTHING_YET);
  const [fees, setFees] = useState<FeeRow[]>([]);
  const [remark, setRemark] = useState('');
  const [saved, setSaved] = useState(true);
  const [picking, setPicking] = useState(false);
  const [recallOpen, setRecallOpen] = useState(false);
  const [code, setCode] = useState('');
  const [payOpen, setPayOpen] = useState(false);
  const [payment, setPayment] = useState<OfflinePaymentForm>(() =>
    newOfflinePayment(startOfToday()),
  );
  const countdown = useRecallCountdown();
  // The back action follows the state the bill had when the editor opened.
  const sureAtOpening = useRef<number | null>(row ? Number(row.isSure) : null);
  // A reload after a new due date keeps the fee and remark edits not saved yet.
  const keepEdits = useRef(false);
  const latest = useRef({ saved });
  latest.current = { saved };

  const bill = useScreenData<BillRecord>({
    load: () => PayRentService.getRentBillDetails(payRentId, false),
    overlay: { message: '数据初始化', small: false },
    onData: (loaded) => {
      sureAtOpening.current ??= Number(loaded.isSure);
      setHead(loaded);
      setShown(shownOf(loaded));
      if (keepEdits.current && !latest.current.saved) {
        keepEdits.current = false;
        return;
      }
      keepEdits.current = false;
      setFees(feesOf(loaded));
      setRemark(loaded.remark ?? '');
    },
  });

  const edited = () => setSaved(false);
  const set = (changes: Partial<Shown>) => setShown((current) => ({ ...current, ...changes }));
  const roomId = Number(head?.roomId ?? 0);
  const confirmed = shown.isSure !== 0;

  // Leaving after a void or a payment asks nothing: the bill is done with.
  const leaving = useRef(false);
  const leave = () => {
    leaving.current = true;
    Util.pop();
  };

  // A voided bill is gone: the list below reloads its first page rather than ask for the bill,
  // whose "账单不存在" would follow "作废账单成功！". Left once the record says so.
  const [voided, setVoided] = useState(false);
  useEffect(() => {
    if (voided) leave();
  }, [voided]);

  // However the landlord goes back (the bar, the system back key, the browser), unsaved edits
  // are asked about and the list below reads this bill again.
  useSceneBar({
    resultOnBack: { changed: voided ? { reload: true } : { reload: true, payRentId } },
    beforeBack: () => {
      if (leaving.current || sureAtOpening.current === 1) return true;
      Keyboard.dismiss();
      return latest.current.saved || Util.Alert('', '确定要放弃此次编辑？');
    },
  });

  useReturned('AddFee', (item) => {
    const [added] = withRowKeys([item]);
    setFees((current) => sortFees([...current, added]));
    edited();
  });

  // Days overdue and the late fee count only while the bill is confirmed, so the server's bill
  // changes with its confirmation: read again, or the recalled bill would keep the late-fee item
  // among its fees and a save would store it as an ordinary fee, charged twice once confirmed
  // again. Nothing unsaved is lost: confirming needs saved edits, a confirmed bill takes none.
  const readAfterConfirmation = () => bill.reload();

  const _save = async () => {
    const ok = await PayRentService.updateBill(payRentId, {
      remark,
      rentDetails: withoutRowKeys(fees),
    });
    if (ok) setSaved(true);
  };

  const _confirm = async () => {
    if (confirmed) return Util.showErrorCenter('已经确认过了');
    if (!saved) return Util.showErrorCenter('请先保存账单修改内容');
    // Saved, the rows are the stored items: their flags are the server's.
    const question = flaggedConfirmQuestion(fees);
    if (question && !(await Util.Alert('', question))) return;
    const confirmation = await PayRentService.confirmBill(payRentId);
    if (!confirmation) return;
    // Over the landlord's text budgets the bill is confirmed all the same, without its text.
    const { smsNotSent } = confirmation;
    Util.showSuccessBottom(
      smsNotSent ? `账单确认成功；${smsNotSent}` : '账单确认成功，将发送给住户',
    );
    set({ isSure: 1 });
    readAfterConfirmation();
    AppEvents.emit('homePageDataChange');
  };

  const _void = async () => {
    if (!(await Util.Alert('', '作废账单将永久删除此账单，是否确认？'))) return;
    if (!(await PayRentService.invalidBill(payRentId))) return;
    Util.showSuccessBottom('作废账单成功！');
    setVoided(true);
  };

  const _remind = async () => {
    if (!confirmed) return Util.showErrorCenter('请先确认账单');
    if (await PayRentService.sendSMSReminder(payRentId)) Util.showSuccessBottom('催缴通知发送成功');
  };

  const _cutPower = async () => {
    if (!confirmed) return Util.showErrorCenter('请先确认账单');
    const sure = await Util.Alert(
      '确定断电吗?',
      '断电会给住户带来极大不便，建议多次催缴无效再使用',
    );
    if (!sure || !(await PayRentService.powerOFF(roomId))) return;
    set({ isPowerCut: 1 });
    Util.showSuccessBottom('断电成功');
  };

  const _restorePower = async () => {
    if (!(await PayRentService.powerON(roomId))) return;
    set({ isPowerCut: 0 });
    Util.showSuccessBottom('恢复供电成功');
  };

  const _moveDueDay = async (date: Date) => {
    setPicking(false);
    const day = dayjs(date).format('YYYY-MM-DD');
    if (!(await PayRentService.updateBillPayTime(payRentId, day))) {
      Util.showErrorBottom('修改应缴日期失败');
      return;
    }
    set({ prePayTime: dayjs(day).valueOf() });
    keepEdits.current = true;
    bill.reload();
  };

  const _requestCode = async () => {
    if (countdown.busy) return;
    countdown.start();
    const sent = await PayRentService.getCancelBillCkcode(payRentId);
    if (sent) Util.showSuccessCenter('验证码发送成功');
    else countdown.reset();
  };

  const _recall = async () => {
    if (code.length !== 4) return Util.showErrorCenter('请输入正确的验证码');
    setRecallOpen(false);
    if (!(await PayRentService.cancelBill({ payRentId, checkcode: code }))) return;
    Util.showSuccessCenter('账单撤回成功');
    set({ isSure: 0 });
    readAfterConfirmation();
    AppEvents.emit('homePageDataChange');
  };

  const _openPayment = () => {
    if (!saved) return Util.showErrorCenter('请先保存账单修改内容');
    setPayOpen(true);
  };

  const _payOffline = async () => {
    if (!saved) return Util.showErrorCenter('请先保存账单修改内容');
    if (!(await Util.Alert('', '确定已收到住户线下付款？'))) return;
    if (!(await PayRentService.offlinePaidConfirm(offlineBody(payRentId, payment)))) return;
    Util.showSuccessBottom('该账单支付成功');
    setPayOpen(false);
    leave();
    AppEvents.emit('homePageDataChange');
  };

  // A draft's total follows its edits; a confirmed bill's is what the tenant is asked to pay.
  const total = confirmed
    ? confirmedTotal(shown.amount, shown.isRounding)
    : billTotal(fees, shown.isRounding);
  const dueTitle = `应缴日期${shown.delayDay > 0 ? `（逾期 ${shown.delayDay} 天）` : ''}`;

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
                <SmallButton text="撤回账单" onPress={() => setRecallOpen(true)} />
              )}
              <SmallButton text="线下缴费" filled onPress={_openPayment} />
            </View>
          ) : (
            <View style={styles.actions}>
              <SmallButton text="作废账单" onPress={_void} />
              <SmallButton text="确认账单" filled onPress={_confirm} />
            </View>
          )}
        </View>
        <Section title="基本信息">
          <LabelItem
            title="账单状态"
            showIcon={false}
            showRightIcon={false}
            desc={confirmed ? '已确认' : '未确认'}
            descColor="#F5533D"
          />
          {shown.isPayPart === 1 ? (
            <LabelItem
              title="未支付金额"
              showIcon={false}
              desc={`￥${Util.formatCurrency(shown.unpaid)}`}
              descColor="#F5533D"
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
            showRightIcon={shown.payStatus === 0}
            disabled={shown.payStatus !== 0}
            desc={`${billDay(shown.prePayTime)}${lateMark(shown)}`}
            onPress={() => setPicking(true)}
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
            onChangeFee={(rowKey, text) => {
              setFees((current) =>
                current.map((fee) => (fee.rowKey === rowKey ? { ...fee, fee: text } : fee)),
              );
              edited();
            }}
            onChangeEnd={(rowKey, text) => {
              setFees((current) =>
                current.map((fee) => (fee.rowKey === rowKey ? withEnd(fee, text) : fee)),
              );
              edited();
            }}
            onRemove={(fee) => {
              setFees((current) => removeFirst(current, fee));
              edited();
            }}
          />
          <FormInputItem
            title="备注"
            placeholder="给住户捎句话"
            defaultText={remark}
            editable={!confirmed}
            onChangeText={(text) => {
              setRemark(text);
              edited();
            }}
          />
        </Section>
      </FormScroll>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          style={styles.barButton}
          onPress={shown.isPowerCut === 0 ? _cutPower : _restorePower}
        >
          <Text style={styles.barText}>{shown.isPowerCut === 0 ? '断电' : '恢复供电'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.barButton, styles.barBlue]}
          onPress={confirmed ? _remind : _save}
        >
          <Text style={styles.barBlueText}>{confirmed ? '催缴' : '保存'}</Text>
        </Pressable>
      </View>
      <DatePickerDialog
        visible={picking}
        mode="date"
        value={new Date(shown.prePayTime || Date.now())}
        confirmText="确定"
        cancelText="取消"
        pickerProps={{ testID: 'due-day-wheel' }}
        onConfirm={_moveDueDay}
        onCancel={() => setPicking(false)}
      />
      <RecallDialog
        visible={recallOpen}
        code={code}
        onChangeCode={setCode}
        codeText={countdown.text}
        codeBusy={countdown.busy}
        onRequestCode={_requestCode}
        onCancel={() => setRecallOpen(false)}
        onConfirm={_recall}
      />
      <OfflinePayDialog
        visible={payOpen}
        form={payment}
        onChange={(changes) => setPayment((current) => ({ ...current, ...changes }))}
        onCancel={() => setPayOpen(false)}
        onSubmit={_payOffline}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    margin: 10,
    borderRadius: 6,
    padding: 14,
  },
  summaryText: { flex: 1 },
  total: { fontSize: 24, color: '#F5533D', fontWeight: 'bold' },
  note: { fontSize: FontSize.small, color: '#999', fontWeight: 'normal' },
  line: { fontSize: FontSize.common, color: '#666', marginTop: 4 },
  actions: { alignItems: 'flex-end' },
  smallButton: {
    borderWidth: 1,
    borderColor: '#009FFA',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginVertical: 3,
  },
  smallFilled: { backgroundColor: '#009FFA' },
  smallText: { color: '#009FFA', fontSize: FontSize.small },
  smallFilledText: { color: '#fff' },
  addFee: { color: '#F5533D', fontSize: FontSize.common },
  bar: { flexDirection: 'row', height: 50, backgroundColor: '#fff' },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: FontSize.big, color: '#333' },
  barBlue: { backgroundColor: '#009FFA' },
  barBlueText: { fontSize: FontSize.big, color: '#fff' },
});

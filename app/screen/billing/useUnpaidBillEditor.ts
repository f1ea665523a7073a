import { PayStatus, type BillRecord } from '@tavrin/contract';
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { PayRentService } from '../../service/PayRentService';
import { AppEvents } from '../../util/AppEvents';
import { useReturned } from '../../util/useSceneResult';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { useSceneBar } from '../../widget/useSceneBar';
import { startOfToday } from './billDates';
import {
  billTotal,
  confirmedTotal,
  flaggedConfirmQuestion,
  removeFirst,
  sortFees,
  withEnd,
  type EditableFee,
} from './billFigures';
import { withoutRowKeys, withRowKeys, type FeeRow } from './FeeRows';
import { newOfflinePayment, offlineBody, type OfflinePaymentForm } from './offlinePayment';
import { useRecallCountdown } from './useRecallCountdown';

/** What the editor takes over from the bill it reads. */
export interface Shown {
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
  payStatus: PayStatus.UNPAID,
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

/**
 * The state and actions of the editor of one unpaid bill, scene `UnpaidRentBill` with `payRentId`
 * and perhaps the list row `row` it was opened from: the bill read after the transition, its
 * fees and remark with whether they are saved, the dialogs open, and every action on the bill.
 * On leaving, the list below reads this bill again; unsaved edits are asked about first.
 */
export function useUnpaidBillEditor(payRentId: number, row: BillRecord | undefined) {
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

  const changeFee = (rowKey: string, text: string) => {
    setFees((current) =>
      current.map((fee) => (fee.rowKey === rowKey ? { ...fee, fee: text } : fee)),
    );
    edited();
  };

  const changeEnd = (rowKey: string, text: string) => {
    setFees((current) => current.map((fee) => (fee.rowKey === rowKey ? withEnd(fee, text) : fee)));
    edited();
  };

  const removeFee = (fee: FeeRow) => {
    setFees((current) => removeFirst(current, fee));
    edited();
  };

  const changeRemark = (text: string) => {
    setRemark(text);
    edited();
  };

  // A draft's total follows its edits; a confirmed bill's is what the tenant is asked to pay.
  const total = confirmed
    ? confirmedTotal(shown.amount, shown.isRounding)
    : billTotal(fees, shown.isRounding);
  const dueTitle = `应缴日期${shown.delayDay > 0 ? `（逾期 ${shown.delayDay} 天）` : ''}`;

  return {
    head,
    shown,
    fees,
    remark,
    confirmed,
    total,
    dueTitle,
    picking,
    setPicking,
    recallOpen,
    setRecallOpen,
    code,
    setCode,
    countdown,
    payOpen,
    setPayOpen,
    payment,
    setPayment,
    changeFee,
    changeEnd,
    removeFee,
    changeRemark,
    _save,
    _confirm,
    _void,
    _remind,
    _cutPower,
    _restorePower,
    _moveDueDay,
    _requestCode,
    _recall,
    _openPayment,
    _payOffline,
  };
}

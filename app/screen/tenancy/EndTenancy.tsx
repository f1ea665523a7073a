/*
 * Settles a tenancy: it gathers refunds and charges, shows what remains between landlord and
 * tenant, and sends the result. One data object holds what is shown and typed. It starts empty, is
 * filled from the check-out information on opening and is partly refreshed when another day is
 * chosen. The balance is not stored but worked out from that object on every render, so a typed
 * amount or a removed fee shows at once. Confirming sends the same object.
 */
import type { CheckoutInfo, CheckoutOpenBill, NumberInput } from '@tavrin/contract';
import dayjs from 'dayjs';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../sceneParams';
import { CheckoutService, type CheckoutData } from '../../service/CheckoutService';
import { AppConstants } from '../../util/AppConstants';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { FormDateItem } from '../../widget/FormDateItem';
import { FormInputItem } from '../../widget/FormInputItem';
import { PromptInputModal, type PromptField } from '../../widget/PromptInputModal';
import { RemovableItem } from '../../widget/RemovableItem';
import { SubmitButton } from '../../widget/SubmitButton';
import { AddIcon } from '../property/AddIcon';
import { FormScroll } from '../property/FormScroll';
import {
  addOtherFee,
  balanceOf,
  emptyCheckout,
  forCheckoutDay,
  fromInfo,
  meterTitle,
  meterValue,
  openBillValue,
  removeOtherFee,
} from './CheckoutModel';
import { DisplayRow } from './DisplayRow';
import { Palette } from '../../util/palette';

/**
 * The keys are the names under which onSubmit receives the typed values, so both places must
 * change together.
 */
const FEE_FIELDS: PromptField[] = [
  { key: 'feeName', label: '名称' },
  { key: 'fee', label: '金额', keyboardType: 'numeric' },
];

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

const day = (time: number) => dayjs(time).format('YYYY-MM-DD');

/** A bill still to be paid: its type and period, and whether it is settled or closed. */
function OpenBillRow({ bill }: { bill: CheckoutOpenBill }) {
  // The unpaid amount is there to be read only; the value at the right says what is really
  // charged. A bill can show 4,550.00 unpaid and 1,550.00 settled.
  return (
    <View style={styles.openBill}>
      <View style={styles.openBillText}>
        <Text style={styles.openBillTitle}>{Dict.payRentType(bill.payRentType)}</Text>
        <Text style={styles.openBillPeriod}>
          {`${day(bill.payRentStart)} 至 ${day(bill.payRentEnd)}，未缴 ${Util.formatMoney(bill.unpaid)} 元`}
        </Text>
      </View>
      <Text style={styles.openBillValue}>{openBillValue(bill)}</Text>
    </View>
  );
}

/** Settles a tenancy at check-out: refunds, charges, the balance and the check-out day. */
export function EndTenancy({ route }: SceneProps<'EndTenancy'>) {
  // The empty defaults keep "undefined" out of the heading when the route carries only the id.
  const { rentLogId, roomNo = '', userName = '' } = route.params;
  const [data, setData] = useState<CheckoutData>(() => emptyCheckout(Date.now()));
  // Held beside data because the objects built by emptyCheckout and fromInfo do not carry it. It
  // stays 0, meaning no rounding, until the information arrives.
  const [isRounding, setIsRounding] = useState(0);
  const set = (changes: Partial<CheckoutData>) =>
    setData((current) => ({ ...current, ...changes }));

  useScreenData<CheckoutInfo>({
    load: () => CheckoutService.getCheckoutInfo(rentLogId, false),
    overlay: { message: '数据初始化', small: false },
    onData: (info) => {
      setIsRounding(Number(info.isRounding));
      // fromInfo builds a complete new object, so the day and the remark, which the information
      // does not contain, are carried over from the current state.
      setData((current) => ({ ...fromInfo(info, current.checkoutTime), remark: current.remark }));
    },
  });
  // What the bills still to be paid come to depends on the day the tenant leaves.
  const dayChosen = useRef(0);
  // Does not run on opening, only when _chooseDay asks for it. The day reaches load through a ref
  // because a new state value would be visible only after the next render, too late for a reload
  // in the same handler.
  const dayTips = useScreenData<CheckoutInfo>({
    loadOnOpen: false,
    load: () => CheckoutService.getCheckoutInfo(rentLogId, false, dayChosen.current),
    // Takes over only the open bills and the proposed rent refund. Deposit, prepaid refund, other
    // fees and remark stay as they are, including what was typed.
    onData: (info) => setData((current) => forCheckoutDay(current, info)),
  });
  const _chooseDay = (date: Date) => {
    set({ checkoutTime: date.getTime() });
    // Must come before the reload, since load reads the day from here.
    dayChosen.current = date.getTime();
    dayTips.reload();
  };

  // With meter fees of 30 and 50, a loss fee of 2.50 and a deposit of 1000 this gives −917.50: the
  // landlord pays back. Before the information arrives all parts are 0.
  const balance = balanceOf(data, isRounding);

  const _checkout = async () => {
    // On a falsy result the screen stays open with its data, so the landlord can try again.
    if (!(await CheckoutService.doCheckout(rentLogId, data))) return;
    Util.showSuccessBottom('退房成功');
    // Two screens are left, this one and the tenant's, because the tenancy just ended there.
    // tenantUpdate goes along to report the change.
    Util.pop({ popNum: 2, changed: { tenantUpdate: true } });
  };

  const money = (field: 'prepaidRefund' | 'deposit' | 'rentBack') => ({
    isMoney: true,
    keyboardType: 'numeric' as const,
    maxLength: AppConstants.MAX_RENT_LENGTH,
    defaultText: data[field] as NumberInput,
    // The raw text is stored, so a half-typed amount such as "80." is not altered under the
    // cursor; balanceOf converts it and counts an empty text as 0. For rentBack, a text that
    // differs from rentBackProposed also marks it as typed, and choosing another day then keeps
    // it.
    onChangeText: (text: string) => set({ [field]: text }),
  });

  // The colour follows the unrounded balance. Fees can be keyed and removed by name because
  // addOtherFee refuses a second one of the same name. Trimming before the add matters for that
  // check: otherwise "电损费 " would pass as a new name, and a name of spaces would not be seen as
  // empty. An empty amount becomes 0. The card of open bills appears only when there are some.
  return (
    <FormScroll>
      <View style={styles.balance}>
        <Text style={[styles.amount, balance.unroundedFen < 0 ? styles.negative : null]}>
          {`¥ ${balance.text}`}
          {isRounding !== 0 ? <Text style={styles.rounded}> 已四舍五入</Text> : null}
        </Text>
        <Text style={styles.who}>{`${roomNo} ${userName}`}</Text>
      </View>
      <FormDateItem
        title="退租日期"
        isRequired
        placeholder="请选择日期"
        format="YYYY-MM-DD"
        date={data.checkoutTime}
        onDateChange={_chooseDay}
      />
      <Card title="退还费用">
        {Number(data.isPrepayment) === 1 ? (
          <FormInputItem title="电表预付费" {...money('prepaidRefund')} />
        ) : null}
        <FormInputItem title="押金" {...money('deposit')} />
        <FormInputItem title="租金" placeholder="退还多收的租金" {...money('rentBack')} />
      </Card>
      <Card title="收取费用">
        <DisplayRow
          title={meterTitle('智能水表水费', data.waterInfo, '元/吨')}
          value={meterValue(data.waterInfo)}
        />
        <DisplayRow
          title={meterTitle('智能电表电费', data.electricInfo, '元/度')}
          value={meterValue(data.electricInfo)}
        />
        <DisplayRow
          title={meterTitle('智能热水表水费', data.hotWaterInfo, '元/吨')}
          value={meterValue(data.hotWaterInfo)}
        />
        {data.otherFees.map((fee) => (
          <RemovableItem
            key={fee.feeName}
            name={fee.feeName}
            desc={`${fee.fee} 元`}
            showRightIcon={false}
            remove={(name) => set({ otherFees: removeOtherFee(data.otherFees, name) })}
          />
        ))}
        <PromptInputModal
          promptTitle="请输入新增费用"
          data={FEE_FIELDS}
          onSubmit={({ feeName, fee }) =>
            set({ otherFees: addOtherFee(data.otherFees, feeName.trim(), fee.trim()) })
          }
        >
          <View style={styles.addRow}>
            <AddIcon />
            <Text style={styles.addText}>其他费用(左滑可删除）</Text>
          </View>
        </PromptInputModal>
      </Card>
      {data.openBills.length > 0 ? (
        <Card title="未结账单（退房时一并结清）">
          {data.openBills.map((bill) => (
            <OpenBillRow key={bill.payRentId} bill={bill} />
          ))}
        </Card>
      ) : null}
      <FormInputItem
        title="备注"
        placeholder="退房账单备注"
        defaultText={data.remark}
        onChangeText={(remark) => set({ remark })}
      />
      <SubmitButton text="确认退租" onPress={() => void _checkout()} />
    </FormScroll>
  );
}

/**
 * The bill's text takes the free width through flex 1, which pushes what happens to the bill to
 * the right edge.
 */
const styles = StyleSheet.create({
  balance: { backgroundColor: '#fff', paddingVertical: 20, alignItems: 'center' },
  amount: { fontSize: 28, color: Palette.brand },
  negative: { color: 'red' },
  rounded: { fontSize: FontSize.small, color: Palette.textMuted },
  who: { marginTop: 6, fontSize: FontSize.common, color: Palette.textSecondary },
  card: { backgroundColor: '#fff', marginTop: 10 },
  cardTitle: {
    fontSize: FontSize.common,
    color: Palette.textMuted,
    paddingHorizontal: 15,
    paddingTop: 12,
    paddingBottom: 6,
  },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
  addText: { fontSize: FontSize.common, color: Palette.brand },
  openBill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  openBillText: { flex: 1 },
  openBillTitle: { fontSize: FontSize.common, color: Palette.text },
  openBillPeriod: { marginTop: 2, fontSize: FontSize.small, color: Palette.textMuted },
  openBillValue: { marginLeft: 10, fontSize: FontSize.common, color: Palette.textSecondary },
});

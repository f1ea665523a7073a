/*
 * Shows a single bill as read-only rows and lets the user refund it where the bill allows that.
 * The record comes from the route params if complete enough, otherwise from a read by id, and a
 * blank bill fills in meanwhile so the rows need no null checks. Two exported helpers turn a fee
 * item and the payment state into display text. A refund leaves the scene with a result naming the
 * bill, which the bill list uses to read that one row again.
 */
import { PayStatus, PayWay, type BillRecord, type FeeItem } from '@tavrin/contract';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../sceneParams';
import { PayRentService } from '../../service/PayRentService';
import { Dict } from '../../util/Dict';
import { Nav } from '../../util/Nav';
import { useSceneBar } from '../../widget/useSceneBar';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { GradientBar } from '../../widget/GradientBar';
import { LabelItem } from '../../widget/LabelItem';
import { billDay, billTime } from './billDates';
import { isMetered, meteredTitle, paysTenantBack, readingFlagNote, rowAmount } from './billFigures';
import { ReadingFlagNote } from './ReadingFlagNote';
import { Section } from './Section';
import { CommonStyle } from '../../util/CommonStyle';

/** The value of a fee row: a metered item with its readings, any other with its amount. */
export function feeValue(item: FeeItem): string {
  // An unmetered item has no readings to show, so a fee of 100 gives just "100 元".
  if (!isMetered(item)) return `${item.fee} 元`;
  // The multiplier is shown only when it isn't 1, and a missing rate counts as 1. With readings 10
  // and 25, price 1.2, unit "元/度", rate 2 and fee 36 the result is "[ 10 ~ 25，1.2 元/度，2倍 ] 36 元";
  // with rate 1 the part "，2倍" drops out. The fee is printed as stored, not calculated here.
  const rate = Number(item.rate ?? 1) !== 1 ? `，${item.rate}倍` : '';
  return `[ ${item.start} ~ ${item.end}，${item.unitPrice} ${item.unit}${rate} ] ${item.fee} 元`;
}

/** The payment state, with the payment time in brackets for a paid bill. */
export function payStatusText(bill: BillRecord): string {
  // Tested before the status, so a bill that pays the tenant back gets this text whatever its
  // `payStatus` says.
  if (paysTenantBack(bill)) return '待退还住户';
  const label = Dict.payStatus(bill.payStatus, '-');
  // Every state but paid ends here with the bare label. For a paid bill the way of payment decides
  // the detail: offline goes through `billDay`, any other way through `billTime`.
  if (Number(bill.payStatus) !== PayStatus.PAID) return label;
  const at =
    Number(bill.payWay) === PayWay.OFFLINE ? billDay(bill.payTime) : billTime(bill.payTime);
  return `${label} [ ${at} ]`;
}

/** What the cards show until a bill has loaded, and after its load failed. */
const EMPTY_BILL: BillRecord = {
  payRentId: 0,
  roomId: 0,
  buildingName: '',
  roomNo: '',
  userName: '',
  userPhone: '',
  payRentType: 0,
  payRentStart: 0,
  payRentEnd: 0,
  prePayTime: 0,
  createTime: 0,
  amount: 0,
  unpaid: 0,
  isPayPart: 0,
  payStatus: 0,
  isSure: 0,
  isRounding: 0,
  isLateFee: 0,
  delayDay: 0,
  isPowerCut: 0,
  remark: '',
  rentDetails: [],
  payTime: 0,
  payWay: 0,
  payAccount: '',
  orderId: '',
  dateRecorded: 0,
  slottingFee: 0,
  poundageFee: 0,
  isCanRefund: 0,
};

/**
 * The right-hand icon depends on `onPress`, so a row that does nothing when tapped doesn't look as
 * if it leads somewhere.
 */
function Row({ title, value, onPress }: { title: string; value: string; onPress?: () => void }) {
  return (
    <LabelItem
      title={title}
      showIcon={false}
      showRightIcon={onPress !== undefined}
      desc={value}
      onPress={onPress}
    />
  );
}

/**
 * One bill, read-only: room and tenant, the bill, its payment and its fees. With the whole
 * record (from a list) it shows it at once; with the id alone it reads the bill. A bill paid
 * online offers "账单退款".
 */
export function BillDetails({ route }: SceneProps<'BillDetails'>) {
  const { payRentId, bill: given } = route.params;
  // A record without a phone number is taken as incomplete and not used as the seed, so the full
  // bill is read by id instead of the screen settling for blank rows.
  const seed = given && !Util.isNullStr(given.userPhone) ? given : undefined;
  const loaded = useScreenData<BillRecord>({
    seed,
    load: () => PayRentService.getRentBillDetails(payRentId, false),
    overlay: { message: '数据加载中', small: false },
  });
  // The blank bill has no fee items and an `isPayPart` of 0, so neither fee rows nor the segment
  // section appear while it stands in.
  const bill = loaded.data ?? EMPTY_BILL;

  const _refund = async () => {
    // Declining the question or a falsy answer from the service ends the refund with the scene
    // still open. Only a refund that went through reaches the message and the pop.
    if (!(await Util.Alert('', '是否确定退款？'))) return;
    if (!(await PayRentService.refundBill(payRentId))) return;
    Util.showSuccessBottom('退款成功！');
    Util.pop({ changed: { reload: true, payRentId } });
  };

  // Falls back to the record from the params, even one too incomplete to be the seed, so the
  // refund title can appear before the read is done. With neither record the conversion gives NaN,
  // which is not 1, and the title stays away.
  const canRefund = Number((loaded.data ?? given)?.isCanRefund) === 1;
  useSceneBar({ rightTitle: canRefund ? '账单退款' : undefined, onRight: _refund });

  // Handling fees are shown only for a bill that is both paid and not paid offline.
  const paidOnline =
    Number(bill.payStatus) === PayStatus.PAID && Number(bill.payWay) !== PayWay.OFFLINE;
  // `||` puts a dash for an empty order number or account, which `??` would let through as a
  // blank. The expected arrival row needs a payment way other than offline and a nonzero date. Fee
  // names may repeat within a bill, so the index is part of each key.
  return (
    <View style={styles.screen}>
      <GradientBar />
      <ScrollView contentContainerStyle={styles.content}>
        <Section>
          <Row title="房间" value={`${bill.buildingName} ${bill.roomNo}`} />
          <Row title="房客" value={bill.userName} />
          <Row title="手机" value={bill.userPhone} />
        </Section>
        <Section>
          <Row title="账单号" value={String(bill.payRentId)} />
          <Row title="账单类型" value={Dict.payRentType(bill.payRentType, '-')} />
          <Row title="账单创建时间" value={billTime(bill.createTime)} />
          {bill.remark ? <Row title="账单备注" value={bill.remark} /> : null}
        </Section>
        <Section>
          <Row title="第三方支付账单号" value={bill.orderId || '-'} />
          <Row title="支付状态" value={payStatusText(bill)} />
          <Row title="支付方式" value={Dict.payWay(bill.payWay, '-')} />
          <Row title="支付账户" value={bill.payAccount || '-'} />
          {Number(bill.payWay) !== PayWay.OFFLINE && Number(bill.dateRecorded) !== 0 ? (
            <Row title="预计到账时间" value={billDay(bill.dateRecorded)} />
          ) : null}
        </Section>
        <Section>
          <Row
            title="计费区间"
            value={`${billDay(bill.payRentStart)} ~ ${billDay(bill.payRentEnd)}`}
          />
          {bill.rentDetails.map((item, index) => (
            <View key={`${item.feeName}-${index}`}>
              <Row title={meteredTitle(item)} value={feeValue(item)} />
              <ReadingFlagNote text={readingFlagNote(item)} />
            </View>
          ))}
          <Row
            title={paysTenantBack(bill) ? '应退住户' : '合计'}
            value={`${rowAmount(bill).text} 元`}
          />
          {paidOnline ? (
            <Row
              title="手续费"
              value={`${Util.formatCurrency(bill.slottingFee)} 元 [ 住户承担：${Util.formatCurrency(bill.poundageFee)} 元 ]`}
            />
          ) : null}
        </Section>
        {Number(bill.isPayPart) === 1 ? (
          <Section>
            <Row
              title="未支付金额 [ 分段收费 ]"
              value={`￥${Util.formatCurrency(bill.unpaid)}`}
              onPress={() => Nav.open('BillMutliPayDetail', { payRentId })}
            />
          </Section>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: CommonStyle.page,
  content: { paddingTop: 10, paddingBottom: 30 },
});

/*
 * Drives the billing scenes through the whole app: adding a fee, a custom bill, bill details,
 * payment segments and statistics. A test first registers the fake back-end's answers, then opens
 * its scene above BuildingManagement with `open`, acts through visible text and placeholders, and
 * checks what is drawn, sent or handed back. Records returned to the scene below gather in
 * `refreshed`, request bodies in `backend.calls`. Both are renewed before each test, so the counts
 * and indexes start from nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BillApi, BillOperationsApi, type BillRecord } from '@tavrin/contract';
import dayjs from 'dayjs';
import { App } from '../../App';
import type { SceneStep } from '../../service/testing/TestShell';
import { openScenes, stackNames } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { AppEvents } from '../../util/AppEvents';
import { Nav, navigationRef } from '../../util/Nav';
import type { SceneResult, SceneReturnList } from '../../util/sceneResult';
import { Util } from '../../util/Util';
import { at, bill, flaggedBill, ok } from './testing/bills';
import { chooseStatisticsMonth } from './testing/statisticsPanel';

let backend: FakeBackend;
/**
 * Results delivered to the scene under the opened one, in order of arrival; an empty array means
 * that nothing has been handed back.
 */
let refreshed: SceneResult[];

/**
 * Signs in, starts the app and stacks the given scenes on BuildingManagement. It then listens on
 * the second route from the top, because a scene's result goes to the one beneath it; with a
 * single step that is BuildingManagement itself.
 */
async function open(...steps: SceneStep[]) {
  // The token is kept as JSON text, hence the inner quotes, and has to be in storage before the
  // app renders.
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  // Scenes can be opened and the root state read only once the navigator is mounted.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes(['BuildingManagement'], ...steps);
  // Read after the scenes are open: the route key belongs to this run's stack and cannot be known
  // earlier.
  const below = navigationRef.getRootState()!.routes.at(-2)!.key;
  Nav.onResult(below, (record) => refreshed.push(record));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  refreshed = [];
});

afterEach(() => backend.restore());

/**
 * Returns what `fireEvent` returns, so callers await it and the next step sees the updated form. A
 * string placeholder must match in full: '请输入' does not also find '请输入单价'.
 */
const typeInto = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

describe('the fee entry', () => {
  it('hands back a metered fee with its two-decimal amount and multiplier', async () => {
    await open(['AddFee']);
    await typeInto('请输入上期读数', '100');
    await typeInto('请输入当前读数', '112.5');
    await typeInto('请输入单价', '3.5');
    // (112.5 − 100) × 1 × 3.5 = 43.75, with the multiplier left at its initial 1.
    expect(await screen.findByText('总计：43.75 元')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定添加'));
    await waitFor(() => expect(refreshed).toHaveLength(1));
    expect(refreshed[0].returned?.from).toBe('AddFee');
    // The readings, multiplier and price come back as numbers, but a metered fee stays a
    // two-decimal string, so '43.75' must not be compared as a number.
    expect(refreshed[0].returned?.value).toEqual({
      feeName: '水费',
      feeType: 1,
      unit: '元/吨',
      start: 100,
      end: 112.5,
      rate: 1,
      unitPrice: 3.5,
      fee: '43.75',
      mark: '',
    });
  });

  // Products that fall exactly on half a fen, where plain floating-point arithmetic can round the
  // wrong way: 3 × 0.075 = 0.225 gives 0.23, 3 × 0.065 = 0.195 gives 0.20, 1.4 × 0.025 = 0.035
  // gives 0.04 and 0.2 × 0.025 = 0.005 gives 0.01. The last row also empties the multiplier, which
  // then counts as 1.
  it.each([
    ['0', '3', '0.075', '1', '0.23'],
    ['1.1', '4.1', '0.065', '1', '0.20'],
    ['0', '1.4', '0.025', '1', '0.04'],
    ['1.1', '1.3', '0.025', '', '0.01'],
  ])(
    'shows for %s to %s at %s × %s the %s that the bill will store',
    async (start, end, unitPrice, rate, fee) => {
      await open(['AddFee']);
      await typeInto('请输入上期读数', start);
      await typeInto('请输入当前读数', end);
      await typeInto('请输入单价', unitPrice);
      await typeInto('请输入倍率', rate);
      expect(await screen.findByText(`总计：${fee} 元`)).toBeTruthy();
      await fireEvent.press(screen.getByText('确定添加'));
      await waitFor(() => expect(refreshed).toHaveLength(1));
      // The total on screen and the fee handed back must be the same text, so both are checked
      // against one expected value.
      expect(refreshed[0].returned?.value).toMatchObject({ fee });
    },
  );

  it('refuses a reading that goes backwards and shows the unit of the kind chosen', async () => {
    await open(['AddFee']);
    // A new entry starts as water, so its price label carries 元/吨 before anything is chosen.
    expect(screen.getByText(/^单价（元\/吨）/)).toBeTruthy();
    await typeInto('请输入上期读数', '120');
    await typeInto('请输入当前读数', '100');
    await typeInto('请输入单价', '1');
    await fireEvent.press(screen.getByText('确定添加'));
    expect(await screen.findByText('上期读数不能大于当前读数！')).toBeTruthy();
    // The refusal keeps the entry open: no result reaches the scene below.
    expect(refreshed).toEqual([]);
  });

  it('switches to a fixed fee and hands back its unit and amount', async () => {
    await open(['AddFee']);
    await fireEvent.press(screen.getByText('抄表计算'));
    await fireEvent.press(await screen.findByText('固定收取'));
    // Changing to a fixed fee resets the unit to 元/月, so that text is what opens the choice of
    // units; 元 is then picked from it.
    await fireEvent.press(await screen.findByText('元/月'));
    await fireEvent.press(await screen.findByText('元'));
    // The surrounding blanks are trimmed off before the name is checked and handed back.
    await typeInto('请输入费用名称', ' 维修费 ');
    // Zero is a valid amount, since only an empty text is refused. It comes back as the number 0,
    // unlike the string of a metered fee.
    await typeInto('请输入', '0');
    await fireEvent.press(screen.getByText('确定添加'));
    await waitFor(() => expect(refreshed).toHaveLength(1));
    expect(refreshed[0].returned?.from).toBe('AddFee');
    expect(refreshed[0].returned?.value).toEqual({
      feeName: '维修费',
      feeType: 2,
      unit: '元',
      fee: 0,
    });
  });
});

describe('the custom bill', () => {
  const roomInfo = {
    buildingName: '海湾花园',
    roomNo: 'A303',
    userName: '王小明',
    userPhone: '13912345678',
  };
  // Rounding to whole yuan is on unless a test passes another value.
  const openForm = (isRounding = 1) => open(['BillAdd', { roomId: 12, roomInfo, isRounding }]);
  // Opens the date field by its label, moves the wheel to `day` and confirms. The wheel is driven
  // by the native picker's change event, whose timestamp is in milliseconds.
  const pick = async (title: string, wheel: string, day: string) => {
    await fireEvent.press(screen.getByLabelText(title));
    await fireEvent(await screen.findByTestId(wheel), 'change', {
      nativeEvent: { timestamp: at(day), utcOffset: 0 },
    });
    // The text '确定' can be on screen more than once, so the last match in the tree is pressed. The
    // match is exact, which keeps the form's own '确定添加' out.
    await fireEvent.press(screen.getAllByText('确定').at(-1)!);
  };

  /** The fee entry opened over the form and left with `item`. */
  const handBack = async (item: SceneReturnList['AddFee']) => {
    await fireEvent.press(screen.getByText('添加费用'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('AddFee'));
    await act(async () => Util.pop({ returned: { from: 'AddFee', value: item } }));
    await waitFor(() => expect(stackNames().at(-1)).toBe('BillAdd'));
  };

  it('asks for the billing start first, since the due date starts as today', async () => {
    await openForm();
    // `getByText` fails on several matches, so today's date stands in one place: the due date is
    // filled in while the start and end are not.
    expect(screen.getByText(dayjs().format('YYYY-MM-DD'))).toBeTruthy();
    await fireEvent.press(screen.getByText('确定添加'));
    expect(await screen.findByText('请选择计费开始日期')).toBeTruthy();
  });

  it('refuses an empty fee list, then sends the fixed fee first and raises the event', async () => {
    const events: number[] = [];
    // Collects one entry per event, which lets the end of the test prove that a successful bill
    // raises it exactly once.
    const off = AppEvents.on('homePageDataChange', () => events.push(1));
    await openForm();
    await pick('计费开始日期', 'start-day-wheel', '2026-02-01');
    await pick('计费结束日期', 'end-day-wheel', '2026-02-28');
    // The dates are complete by now, so the check that answers is the one for the empty fee list.
    await fireEvent.press(screen.getByText('确定添加'));
    expect(await screen.findByText('费用不能为空')).toBeTruthy();
    // The metered fee is added first and the fixed one second, the reverse of the order expected
    // in the request; otherwise the reordering would go unnoticed.
    await handBack({
      feeName: '水费',
      feeType: 1,
      unit: '元/吨',
      start: 0,
      end: 12.5,
      rate: 1,
      unitPrice: 3.5,
      fee: '43.75',
      mark: '',
    });
    await handBack({ feeName: '网费', feeType: 2, unit: '元', fee: 100 });
    // 43.75 + 100 = 143.75, which rounding turns into 144.00.
    expect(await screen.findByText('¥ 144.00 已四舍五入')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定添加'));
    expect(await screen.findByText('自定义账单添加成功')).toBeTruthy();
    const sent = backend.calls(BillOperationsApi.addPayRent.path)[0].body as Record<
      string,
      unknown
    >;
    // All three days travel as the first instant of the day in milliseconds; the due date was
    // never touched and so is today.
    expect(sent).toMatchObject({
      roomId: 12,
      payRentStart: at('2026-02-01'),
      payRentEnd: at('2026-02-28'),
      prePayTime: dayjs().startOf('day').valueOf(),
    });
    // A remark that was not typed is left out of the body, not sent as an empty string.
    expect(sent).not.toHaveProperty('remark');
    expect((sent.rentDetails as Array<{ feeName: string }>).map((item) => item.feeName)).toEqual([
      '网费',
      '水费',
    ]);
    // Leaving the form happens after the success message, so the stack is awaited before the
    // events are counted.
    await waitFor(() => expect(stackNames().at(-1)).toBe('BuildingManagement'));
    expect(events).toEqual([1]);
    off();
  });
});

describe('the bill details', () => {
  // A bill settled online that may still be refunded. `changes` is spread last, so a test
  // overrides just the fields it is about.
  const paid = (changes: Partial<BillRecord> = {}) =>
    bill({
      payStatus: 1,
      isSure: 1,
      payWay: 1,
      payTime: at('2026-02-03 10:20:30'),
      orderId: 'WX123',
      payAccount: '微信用户 139****5678',
      dateRecorded: at('2026-02-04'),
      slottingFee: 9.26,
      poundageFee: 4.63,
      isCanRefund: 1,
      remark: '请按时缴费',
      ...changes,
    });

  // The record passed in is drawn without a request, so the texts are queried directly and
  // `findPayRent` must have no calls. Of the 9.26 handling fee, 4.63 is shown as the resident's
  // part.
  it('shows a record handed over at once, with the handling fee and the refund button', async () => {
    await open(['BillDetails', { payRentId: 501, bill: paid() }]);
    expect(screen.getByText('海湾花园 A303')).toBeTruthy();
    expect(screen.getByText('已付款 [ 2026-02-03 10:20:30 ]')).toBeTruthy();
    expect(screen.getByText('2026-02-04')).toBeTruthy();
    expect(screen.getByText('9.26 元 [ 住户承担：4.63 元 ]')).toBeTruthy();
    expect(screen.getByText('[ 100 ~ 112.5，3.5 元/吨 ] 43.75 元')).toBeTruthy();
    expect(screen.getByText('请按时缴费')).toBeTruthy();
    expect(screen.getByText('账单退款')).toBeTruthy();
    expect(backend.calls(BillApi.findPayRent.path)).toEqual([]);
  });

  it('names a flagged reading under the metered item it rests on', async () => {
    await open(['BillDetails', { payRentId: 501, bill: flaggedBill() }]);
    expect(screen.getByText('[ 100 ~ 112.5，3.5 元/吨 ] 43.75 元')).toBeTruthy();
    expect(screen.getByText('读数异常：读数突增')).toBeTruthy();
  });

  // The settlement day and handling fee are still set in this record; the payment way alone hides
  // them and cuts the payment time to its day. The empty remark takes its title away as well.
  it('shows an offline payment by its day, without settlement day or handling fee', async () => {
    await open([
      'BillDetails',
      { payRentId: 501, bill: paid({ payWay: 4, isCanRefund: 0, remark: '' }) },
    ]);
    expect(screen.getByText('已付款 [ 2026-02-03 ]')).toBeTruthy();
    expect(screen.queryByText('预计到账时间')).toBeNull();
    expect(screen.queryByText('手续费')).toBeNull();
    expect(screen.queryByText('账单备注')).toBeNull();
    expect(screen.queryByText('账单退款')).toBeNull();
  });

  it('shows an unpaid bill without a time and an online one without settlement day', async () => {
    // A settlement day of 0 means none: its line disappears, while the handling fee, which does
    // not depend on it, stays.
    await open(['BillDetails', { payRentId: 501, bill: paid({ dateRecorded: 0 }) }]);
    expect(screen.queryByText('预计到账时间')).toBeNull();
    expect(screen.getByText('手续费')).toBeTruthy();
    // The first details scene is left before the second opens, so the last query reads the unpaid
    // bill.
    await act(async () => Util.pop());
    await openScenes(['BillDetails', { payRentId: 501, bill: bill() }]);
    // The match is exact, so an unpaid status with a bracketed time behind it would fail here.
    expect(screen.getByText('未付款')).toBeTruthy();
  });

  it('reads a bill given by its id alone and offers the refund once the record allows it', async () => {
    // The answer must be registered before the scene opens, since opening it without a record
    // sends the request. The fee is (10 − 0) × 2 × 1 = 20, and a multiplier other than 1 is
    // written out as 2倍.
    backend.on(
      BillApi.findPayRent.path,
      ok(
        paid({
          rentDetails: [
            {
              feeName: '电费',
              feeType: 1,
              unit: '元/度',
              start: 0,
              end: 10,
              rate: 2,
              unitPrice: 1,
              fee: 20,
              mark: '',
            },
          ],
        }),
      ),
    );
    await open(['BillDetails', { payRentId: 501 }]);
    expect(await screen.findByText('[ 0 ~ 10，1 元/度，2倍 ] 20 元')).toBeTruthy();
    expect(await screen.findByText('账单退款')).toBeTruthy();
  });

  it('draws the empty record in its cards when the bill fails to load', async () => {
    // A refusal arrives as an ordinary JSON answer with an error code; its message is what the
    // user reads.
    backend.on(BillApi.findPayRent.path, { json: { code: 100001, message: '账单不存在' } });
    await open(['BillDetails', { payRentId: 501 }]);
    expect(await screen.findByText('账单不存在')).toBeTruthy();
    // The card titles stay without a record, but the refund button needs a record that allows it.
    for (const title of ['房间', '账单号', '支付状态', '计费区间', '合计']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.queryByText('账单退款')).toBeNull();
  });

  it('refunds after asking and returns with the refresh record', async () => {
    await open(['BillDetails', { payRentId: 501, bill: paid() }]);
    // Not awaited, because the press raises a question that is answered only further down.
    void fireEvent.press(screen.getByText('账单退款'));
    expect(await screen.findByText('是否确定退款？')).toBeTruthy();
    // The search is confined to the dialog, so no other '确定' on screen can be pressed by mistake.
    await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText('确定'));
    expect(await screen.findByText('退款成功！')).toBeTruthy();
    expect(backend.calls(BillOperationsApi.refund.path)[0].body).toEqual({ payRentId: 501 });
    // A refund changes a bill the scene below may be showing, so the record it gets asks for a
    // reload and names the bill; there is no `returned` part as with a fee.
    await waitFor(() => expect(refreshed).toEqual([{ changed: { reload: true, payRentId: 501 } }]));
  });
});

describe('the payment segments', () => {
  // The amount gets a thousands separator and two decimals, 1234.5 becoming 1,234.50. The payment
  // time is shown as a day, the creation time down to the second.
  it('shows each segment with its amount and days', async () => {
    backend.on(
      BillOperationsApi.payments.path,
      ok([
        {
          paidId: 1,
          paid: 1234.5,
          payTime: at('2026-02-01'),
          createTime: at('2026-02-02 08:00:00'),
          remark: '现金',
          isRefund: 0,
        },
      ]),
    );
    await open(['BillMutliPayDetail', { payRentId: 501 }]);
    expect(await screen.findByText('1,234.50')).toBeTruthy();
    expect(screen.getByText('2026-02-01')).toBeTruthy();
    expect(screen.getByText('2026-02-02 08:00:00')).toBeTruthy();
    expect(backend.calls(BillOperationsApi.payments.path)[0].body).toEqual({ payRentId: 501 });
  });

  // Both segments carry `paidId` 1, so the id does not tell them apart; `isRefund` does. One match
  // for 支付金额 proves that the refund replaced that label instead of adding to it.
  it('labels a refund as money given back, apart from the payment of the same id', async () => {
    const segment = { payTime: at('2026-02-01'), createTime: at('2026-02-01'), remark: '' };
    backend.on(
      BillOperationsApi.payments.path,
      ok([
        { ...segment, paidId: 1, paid: 100, isRefund: 0 },
        { ...segment, paidId: 1, paid: 100, isRefund: 1, remark: '在线退款，款项已退回住户' },
      ]),
    );
    await open(['BillMutliPayDetail', { payRentId: 501 }]);
    expect(await screen.findByText('退款金额')).toBeTruthy();
    expect(screen.getByText('退款日期')).toBeTruthy();
    expect(screen.getAllByText('支付金额')).toHaveLength(1);
  });

  it('says so when there are none', async () => {
    backend.on(BillOperationsApi.payments.path, ok([]));
    await open(['BillMutliPayDetail', { payRentId: 501 }]);
    expect(await screen.findByText('暂无分段收费信息')).toBeTruthy();
  });
});

describe('the statistics', () => {
  // Outstanding share: 250 / (750 + 250) = 25%. The second building has neither received nor
  // outstanding money, which makes its own total zero, a case that a plain division would turn
  // into NaN.
  const figures = {
    monthPay: 750,
    monthNoPay: 250,
    buildingDatas: [
      { buildingId: 3, buildingName: '海湾花园', buildingMonthPay: 750, buildingMonthNoPay: 250 },
      { buildingId: 4, buildingName: '空楼', buildingMonthPay: 0, buildingMonthNoPay: 0 },
    ],
  };

  it('asks for the first day of this month and draws the outstanding share', async () => {
    backend.on(BillOperationsApi.statistics.path, ok(figures));
    await open(['BillStatistics']);
    expect(await screen.findByText('￥750.00')).toBeTruthy();
    // Day.js counts months from 0, hence the + 1.
    expect(screen.getByText(`${dayjs().year()}年${dayjs().month() + 1}月`)).toBeTruthy();
    expect(backend.calls(BillOperationsApi.statistics.path)[0].body).toEqual({
      time: dayjs().startOf('month').valueOf(),
    });
    expect(screen.getByTestId('outstanding-share').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: '25%' })]),
    );
    // Both matches belong to the building without bills, which is listed in spite of its zeros.
    expect(screen.getAllByText('0.00 元')).toHaveLength(2);
    expect(screen.getByText('空楼')).toBeTruthy();
  });

  it('shows zeros for a landlord without bills', async () => {
    backend.on(
      BillOperationsApi.statistics.path,
      ok({ monthPay: 0, monthNoPay: 0, buildingDatas: [] }),
    );
    await open(['BillStatistics']);
    // Waits for the request first, so that the zeros are checked after the scene has asked for its
    // figures.
    await waitFor(() => expect(backend.calls(BillOperationsApi.statistics.path)).toHaveLength(1));
    expect(screen.getAllByText('￥0.00')).toHaveLength(2);
  });

  it('asks for February when it is chosen in the panel', async () => {
    backend.on(BillOperationsApi.statistics.path, ok(figures));
    await open(['BillStatistics']);
    await chooseStatisticsMonth(dayjs().year() - 1, 2);
    // The first call is the current month asked for on opening, the second the chosen one. The
    // wait is longer than the library's default of one second.
    await waitFor(() => expect(backend.calls(BillOperationsApi.statistics.path)).toHaveLength(2), {
      timeout: 2000,
    });
    // February of last year as its first instant in local time, so the expected value holds in
    // whichever time zone the tests run.
    expect(backend.calls(BillOperationsApi.statistics.path)[1].body).toEqual({
      time: dayjs(`${dayjs().year() - 1}-02-01`).valueOf(),
    });
    expect(await screen.findByText(`${dayjs().year() - 1}年2月`)).toBeTruthy();
  });
});

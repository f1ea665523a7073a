/*
 * Runs the whole App against a fake backend and checks the unpaid bill editor by the text on
 * screen, the requests sent and the result handed to the list below it. openEditor stacks the
 * editor on the RentReminder list, so leaving lands there and its result is collected in
 * refreshed, while homeEvents counts the dashboard's change events. The first answer for the bill
 * has to be registered before the app renders. Tests that change the bill register a new answer
 * midway, which plays the server's state at the next read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BillApi, BillOperationsApi, type BillRecord } from '@tavrin/contract';
import { App } from '../../App';
import { openScenes, stackNames } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { AppEvents } from '../../util/AppEvents';
import { Nav, navigationRef } from '../../util/Nav';
import { Util } from '../../util/Util';
import { at, bill, flaggedBill, ok } from './testing/bills';

/**
 * Installed anew before each test and restored after it, so answers and recorded calls do not
 * carry over.
 */
let backend: FakeBackend;
/**
 * Results received by the scene under the editor, in order; comparing the whole array also catches
 * a result delivered twice.
 */
let refreshed: unknown[];
/**
 * How often homePageDataChange was fired in the current test.
 */
let homeEvents: number;
/**
 * Ends the subscription made in beforeEach. Left in place, listeners of finished tests would add
 * to the same counter and one event would count several times.
 */
let offHome: () => void;

/**
 * Opens the editor on top of the list, as a landlord would reach it. With withRow false only the
 * id is passed, as when the scene is opened from an address, and the bill must come from the
 * backend.
 */
async function openEditor(record: BillRecord, withRow = true) {
  // Registered before the scene opens, because the editor reads the bill on opening even when it
  // was handed a row.
  backend.on(BillApi.findPayRent.path, ok(record));
  // The inner quotes belong to the value: the token is stored as a JSON string, and before the app
  // starts.
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  // Navigation actions have no effect until the container is ready, so the scenes wait for it.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes(
    ['RentReminder'],
    ['UnpaidRentBill', { payRentId: record.payRentId, bill: withRow ? record : undefined }],
  );
  // The route second from the top is the list. Results are addressed by route key, not by scene
  // name.
  const below = navigationRef.getRootState()!.routes.at(-2)!.key;
  Nav.onResult(below, (r) => refreshed.push(r));
  // Waiting for the opening read fixes the count at one, so a later count of two means that the
  // bill was read again.
  await waitFor(() => expect(backend.calls(BillApi.findPayRent.path)).toHaveLength(1));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  // The list below loads too and gets an empty page. That makes one billList call per opened
  // editor, which the void test counts on.
  backend.on(BillOperationsApi.billList.path, ok({ list: [], pageId: 0, totalCount: 0 }));
  refreshed = [];
  homeEvents = 0;
  offHome = AppEvents.on('homePageDataChange', () => {
    homeEvents += 1;
  });
});

// Unsubscribes and restores after failing tests as well, since afterEach runs either way.
afterEach(() => {
  offHome();
  backend.restore();
});

/**
 * The header's back control, found by its accessibility label; the system's back is played with
 * navigationRef.goBack() instead.
 */
const back = () => fireEvent.press(screen.getByLabelText('返回'));
/**
 * Passes once the list is on top again and has been told exactly once to reload, with the id of
 * the bill concerned.
 */
const leftFor = async () => {
  await waitFor(() => expect(stackNames().at(-1)).toBe('RentReminder'));
  expect(refreshed).toEqual([{ changed: { reload: true, payRentId: 501 } }]);
};

/** A confirmed bill three days overdue, with the late fee the server adds to its fees. */
const lateFee: Partial<BillRecord> = {
  isSure: 1,
  delayDay: 3,
  isLateFee: 1,
  amount: 1557.25,
  unpaid: 1557.25,
  rentDetails: [...bill().rentDetails, { feeName: '滞纳金', feeType: 2, unit: '元', fee: 13.5 }],
};

describe('an unconfirmed bill', () => {
  // The total is the rent of 1500 plus water: readings 100 to 112.5 make 12.5 units, at 3.5 each
  // 43.75, together 1543.75.
  it('shows the total, the fixed fees above the metered ones, and the draft actions', async () => {
    await openEditor(bill());
    expect(await screen.findByText('¥1,543.75')).toBeTruthy();
    expect(screen.getByText('海湾花园 - A303')).toBeTruthy();
    expect(screen.getByText('王小明 - 13912345678')).toBeTruthy();
    expect(screen.getByText('未确认')).toBeTruthy();
    expect(screen.getByText('2026-02-01 至 2026-02-28')).toBeTruthy();
    expect(screen.getByText('(100～112.5，3.5元/吨)')).toBeTruthy();
    expect(screen.getByText('作废账单')).toBeTruthy();
    expect(screen.getByText('添加费用')).toBeTruthy();
    // A text node's children may be a string or an array of pieces, so they are flattened and
    // joined before comparing. The matches come in tree order, which is the order of the rows on
    // screen.
    const titles = screen
      .getAllByText(/^(租金|水费)/)
      .map((node) => [node.props.children].flat().join(''));
    expect(titles).toEqual(['租金', '水费']);
  });

  // The last column says whether the rounding note is expected beside the total.
  it.each([
    [1, '¥101.00', true],
    [0, '¥100.50', false],
  ])('shows a total of 100.5 with isRounding %p as %s', async (isRounding, text, note) => {
    // 100.5 lies exactly halfway, so a result of 101 shows that halves are rounded up.
    const fees = [{ feeName: '租金', feeType: 2, unit: '元', fee: 100.5 }];
    await openEditor(bill({ isRounding: isRounding as 0 | 1, rentDetails: fees }));
    // The note is a Text nested in the total, so the outer node's text is the amount and the note
    // together.
    expect(await screen.findByText(note ? `${text} 已四舍五入` : text)).toBeTruthy();
    expect(screen.queryByText('已四舍五入') !== null).toBe(note);
  });

  // The fees add up to 100 - 1200 = -1100. The screen turns the negative total into a positive
  // amount owed to the tenant, while the refund must keep its minus sign in the saved fees.
  it('shows a settlement that pays back as owed to the tenant, and saves it unchanged', async () => {
    const refunds = [
      { feeName: '清洁费', feeType: 2, unit: '元', fee: 100 },
      { feeName: '退还押金', feeType: 2, unit: '元', fee: -1200 },
    ];
    backend.on(BillOperationsApi.updatePayRent.path, ok(null));
    await openEditor(bill({ payRentType: 2, amount: -1100, unpaid: -1100, rentDetails: refunds }));
    expect(await screen.findByText('应退住户 ¥1,100.00')).toBeTruthy();
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() =>
      expect(backend.calls(BillOperationsApi.updatePayRent.path)).toHaveLength(1),
    );
    expect(backend.calls(BillOperationsApi.updatePayRent.path)[0].body).toMatchObject({
      rentDetails: [{ fee: 100 }, { fee: -1200 }],
    });
  });

  it('asks before leaving with an edit, and leaves without asking once it is saved', async () => {
    await openEditor(bill());
    // Raising the rent by 100 moves the total from 1543.75 to 1643.75 before anything is saved.
    await fireEvent.changeText(await screen.findByDisplayValue('1500'), '1600');
    expect(await screen.findByText('¥1,643.75')).toBeTruthy();
    // Not awaited, because the press opens a question that the test answers only further on.
    void back();
    expect(await screen.findByText('确定要放弃此次编辑？')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    expect(stackNames().at(-1)).toBe('UnpaidRentBill');
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() =>
      expect(backend.calls(BillOperationsApi.updatePayRent.path)).toHaveLength(1),
    );
    const saved = backend.calls(BillOperationsApi.updatePayRent.path)[0].body as {
      rentDetails: Array<{ feeName: string; fee: unknown }>;
    };
    // The fee was typed as text but is sent as the number 1600; the untouched water fee goes
    // along, since a save carries the whole list.
    expect(saved.rentDetails.map((item) => [item.feeName, item.fee])).toEqual([
      ['租金', 1600],
      ['水费', 43.75],
    ]);
    // With the edit saved there is nothing to abandon, so this back reaches the list without a
    // question.
    await back();
    await leftFor();
  });

  // Android's back key and the browser's back arrive as the navigator's own back.
  it('asks about unsaved edits on the system back too, and leaves with the record once', async () => {
    await openEditor(bill());
    await fireEvent.changeText(await screen.findByDisplayValue('1500'), '1600');
    navigationRef.goBack();
    expect(await screen.findByText('确定要放弃此次编辑？')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    // The first question has to be gone before going back again; otherwise the next lookup could
    // find the old dialog.
    await waitFor(() => expect(screen.queryByText('确定要放弃此次编辑？')).toBeNull());
    expect(stackNames().at(-1)).toBe('UnpaidRentBill');
    // Staying in the editor must not tell the list anything yet.
    expect(refreshed).toEqual([]);
    navigationRef.goBack();
    await fireEvent.press(await screen.findByText('确定'));
    await leftFor();
  });

  // Confirming works on what the server has stored, so an edit has to be saved first. After
  // confirming, the screen takes over the figures read again: 1500 + 43.75 + the late fee of 13.5
  // = 1557.25, not a sum based on the 1400 typed here.
  it('refuses to confirm unsaved edits, then confirms and tells the dashboard', async () => {
    await openEditor(bill());
    await fireEvent.changeText(await screen.findByDisplayValue('1500'), '1400');
    await fireEvent.press(screen.getByText('确认账单'));
    expect(await screen.findByText('请先保存账单修改内容')).toBeTruthy();
    // The refusal happens in the app, before any request is sent.
    expect(backend.calls(BillOperationsApi.surePayRent.path)).toEqual([]);
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() =>
      expect(backend.calls(BillOperationsApi.updatePayRent.path)).toHaveLength(1),
    );
    // Confirmed, the overdue bill is charged its late fee from now on.
    backend.on(BillApi.findPayRent.path, ok(bill(lateFee)));
    await fireEvent.press(screen.getByText('确认账单'));
    expect(await screen.findByText('账单确认成功，将发送给住户')).toBeTruthy();
    expect(backend.calls(BillOperationsApi.surePayRent.path)[0].body).toEqual({
      payRentIds: [501],
    });
    expect(screen.getByText('撤回账单')).toBeTruthy();
    expect(screen.getByText('催缴')).toBeTruthy();
    expect(homeEvents).toBe(1);
    // Read again: the total and the overdue days are the server's.
    expect(await screen.findByText('¥1,557.25')).toBeTruthy();
    expect(screen.getByText('应缴日期（逾期 3 天）')).toBeTruthy();
    // One read on opening and one after confirming; saving in between did not cause a read.
    expect(backend.calls(BillApi.findPayRent.path)).toHaveLength(2);
    // The list below learns of the confirmation whichever back the landlord uses.
    await act(async () => navigationRef.goBack());
    await leftFor();
  });

  // The confirmation stands even when the text message was not sent: the server's reason replaces
  // the usual ending of the message, the buttons change and the dashboard is still told.
  it('says when the confirmed bill was not texted to the tenant', async () => {
    const smsNotSent = '每位住户 24 小时内最多收到 10 条短信，该住户已达上限，未发送短信通知';
    backend.on(BillOperationsApi.surePayRent.path, ok({ smsNotSent }));
    await openEditor(bill());
    // Registered after opening, so the first read still returned the draft and only the read after
    // confirming returns this.
    backend.on(BillApi.findPayRent.path, ok(bill({ isSure: 1 })));
    await fireEvent.press(await screen.findByText('确认账单'));
    expect(await screen.findByText(`账单确认成功；${smsNotSent}`)).toBeTruthy();
    expect(screen.getByText('撤回账单')).toBeTruthy();
    expect(homeEvents).toBe(1);
  });

  // The two fees are equal in every field, so a row cannot be identified by name and amount. One
  // removal must take the total from 40 to 20, not to 0.
  it('removes the first of two fees with the same name and amount', async () => {
    const twin = { feeName: '卫生费', feeType: 2, unit: '元', fee: 20 };
    await openEditor(bill({ rentDetails: [twin, { ...twin }] }));
    await screen.findByText('¥40.00');
    await fireEvent(screen.getAllByTestId('remove-卫生费')[1], 'delete');
    expect(await screen.findByText('¥20.00')).toBeTruthy();
  });

  // A voided bill no longer exists on the server, so the list gets a plain reload without the id;
  // with the id it would ask for a bill that is refused.
  it('voids after asking and leaves, the list to reload rather than ask for the bill', async () => {
    await openEditor(bill());
    // The press is not awaited, so the backend's answer can be changed while the question is open.
    void fireEvent.press(await screen.findByText('作废账单'));
    // Gone once voided: asked for, it answers with the server's refusal.
    backend.on(BillApi.findPayRent.path, { json: { code: 100001, message: '账单不存在' } });
    await fireEvent.press(await screen.findByText('确定'));
    expect(await screen.findByText('作废账单成功！')).toBeTruthy();
    expect(backend.calls(BillOperationsApi.deletePayRent.path)[0].body).toEqual({ payRentId: 501 });
    await waitFor(() => expect(stackNames().at(-1)).toBe('RentReminder'));
    // No payRentId here, unlike the result that leftFor expects.
    expect(refreshed).toEqual([{ changed: { reload: true } }]);
    // The first call was the list's own opening, the second is the reload caused by the result.
    await waitFor(() => expect(backend.calls(BillOperationsApi.billList.path)).toHaveLength(2));
    // Still just the opening read. A further one would have met the refusal registered above and
    // shown its message.
    expect(backend.calls(BillApi.findPayRent.path)).toHaveLength(1);
    expect(screen.queryByText('账单不存在')).toBeNull();
  });

  // Moving the due date is stored at once and followed by a new read. That read must update the
  // date without overwriting the typed 1450 with the server's 1500.
  it('keeps unsaved edits when the due date moves and the bill is read again', async () => {
    await openEditor(bill());
    await fireEvent.changeText(await screen.findByDisplayValue('1500'), '1450');
    await fireEvent.press(screen.getByText('2026-02-05'));
    const wheel = await screen.findByTestId('due-day-wheel');
    // Plays the native picker's change event: the chosen moment is given as a timestamp, with no
    // offset from UTC.
    await fireEvent(wheel, 'change', {
      nativeEvent: { timestamp: at('2026-02-20'), utcOffset: 0 },
    });
    backend.on(BillApi.findPayRent.path, ok(bill({ prePayTime: at('2026-02-20') })));
    // More than one element may carry this text, so the last one in the tree is pressed.
    const confirms = screen.getAllByText('确定');
    await fireEvent.press(confirms[confirms.length - 1]);
    await waitFor(() => expect(backend.calls(BillApi.findPayRent.path)).toHaveLength(2));
    expect(backend.calls(BillOperationsApi.updatePrePayTime.path)[0].body).toEqual({
      payRentId: 501,
      prePayTime: at('2026-02-20'),
    });
    expect(await screen.findByText('2026-02-20')).toBeTruthy();
    expect(screen.getByDisplayValue('1450')).toBeTruthy();
  });

  // The fee comes back as a navigation result and not from typing, yet it must raise the total by
  // 50 to 1593.75 and make the editor ask before leaving.
  it('appends a fee handed back by the fee entry and counts it as an edit', async () => {
    await openEditor(bill());
    await screen.findByText('¥1,543.75');
    await fireEvent.press(screen.getByText('添加费用'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('AddFee'));
    // Plays the fee entry closing with its value; from names the scene that returns it. The call
    // is made outside a press, so act lets the resulting updates finish.
    await act(async () =>
      Util.pop({
        returned: { from: 'AddFee', value: { feeName: '网费', feeType: 2, unit: '元', fee: 50 } },
      }),
    );
    expect(await screen.findByText('¥1,593.75')).toBeTruthy();
    void back();
    expect(await screen.findByText('确定要放弃此次编辑？')).toBeTruthy();
  });
});

describe('an unconfirmed bill resting on a flagged reading', () => {
  it('marks the item and asks before confirming', async () => {
    await openEditor(flaggedBill());
    expect(await screen.findByText('读数异常：读数突增')).toBeTruthy();
    // The question names the fee and the reason it was flagged, so the landlord knows what to look
    // at before confirming.
    const question = '以下费用的读数异常：水费读数突增。确定要确认账单吗？';
    void fireEvent.press(screen.getByText('确认账单'));
    expect(await screen.findByText(question)).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    // Waits for the question to close, so that the next lookup proves it is asked afresh on the
    // second try.
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(backend.calls(BillOperationsApi.surePayRent.path)).toEqual([]);
    void fireEvent.press(screen.getByText('确认账单'));
    expect(await screen.findByText(question)).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(backend.calls(BillOperationsApi.surePayRent.path)).toHaveLength(1));
    expect(await screen.findByText('账单确认成功，将发送给住户')).toBeTruthy();
  });

  // The fee follows the reading: 104.5 - 100 = 4.5 units at 3.5 make 15.75, and with the rent
  // 1515.75.
  it('takes a corrected end reading, shows the fee it makes, and saves it', async () => {
    await openEditor(flaggedBill());
    await fireEvent.changeText(await screen.findByLabelText('本期读数（水费）'), '104.5');
    expect(await screen.findByText('15.75 元')).toBeTruthy();
    expect(screen.getByText('(100～104.5，3.5元/吨)')).toBeTruthy();
    expect(screen.getByText('¥1,515.75')).toBeTruthy();
    // An end below the start of 100 must not produce a negative fee: the water counts as 0 and the
    // total falls back to the rent of 1500.
    await fireEvent.changeText(screen.getByLabelText('本期读数（水费）'), '99');
    expect(await screen.findByText('¥1,500.00')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('本期读数（水费）'), '104.5');
    await fireEvent.press(screen.getByText('确认账单'));
    expect(await screen.findByText('请先保存账单修改内容')).toBeTruthy();
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() =>
      expect(backend.calls(BillOperationsApi.updatePayRent.path)).toHaveLength(1),
    );
    const saved = backend.calls(BillOperationsApi.updatePayRent.path)[0].body as {
      rentDetails: Array<{ feeName: string; end?: unknown }>;
    };
    // The reading is sent as the text that was typed, not as a number.
    expect(saved.rentDetails.find((item) => item.feeName === '水费')?.end).toBe('104.5');
  });
});

describe('a confirmed bill', () => {
  // The changes are spread last, so a test can override a default, for example isSure: 0 for an
  // unconfirmed bill that is overdue.
  const confirmed = (changes: Partial<BillRecord> = {}) =>
    bill({ isSure: 1, delayDay: 3, isLateFee: 1, ...changes });

  it('marks the late fee on an overdue bill, and only on a confirmed one', async () => {
    await openEditor(confirmed());
    expect(await screen.findByText('应缴日期（逾期 3 天）')).toBeTruthy();
    expect(screen.getByText('2026-02-05 (滞)')).toBeTruthy();
    expect(screen.queryByText('添加费用')).toBeNull();
  });

  // The list, the details and the offline payment all go by the server's amount.
  const rent = { feeName: '租金', feeType: 2, unit: '元/月', fee: 1000 };
  // Both cases have isRounding 1. The first keeps its fen, 1000 + 12.34 = 1012.34, and shows no
  // note; the whole 1000 shows the note.
  const late = { feeName: '滞纳金', feeType: 2, unit: '元', fee: 12.34 };
  it.each([
    ['with a late fee to the fen', [rent, late], 1012.34, '¥1,012.34'],
    ['without a late fee', [rent], 1000, '¥1,000.00 已四舍五入'],
  ])('shows the server amount of a rounded bill %s', async (_case, fees, amount, text) => {
    // The amount is passed along with the fees, as the server would send it.
    await openEditor(confirmed({ isRounding: 1, amount, unpaid: amount, rentDetails: fees }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows the overdue days but no mark on an unconfirmed bill', async () => {
    await openEditor(confirmed({ isSure: 0 }));
    expect(await screen.findByText('应缴日期（逾期 3 天）')).toBeTruthy();
    // The text is matched in full, so a late mark after the date would make this fail.
    expect(screen.getByText('2026-02-05')).toBeTruthy();
  });

  it('asks one code per countdown, refuses a code of the wrong length, and recalls', async () => {
    await openEditor(confirmed(lateFee));
    expect(await screen.findByText('¥1,557.25')).toBeTruthy();
    await fireEvent.press(await screen.findByText('撤回账单'));
    await fireEvent.press(await screen.findByText('获取验证码'));
    expect(await screen.findByText('验证码发送成功')).toBeTruthy();
    // During the countdown the button stays pressable; the press must leave the number of requests
    // at one.
    await fireEvent.press(screen.getByText(/秒后重发$/));
    expect(backend.calls(BillOperationsApi.recallPayRentCode.path)).toHaveLength(1);
    expect(backend.calls(BillOperationsApi.recallPayRentCode.path)[0].body).toEqual({
      payRentId: 501,
    });
    const input = screen.getByPlaceholderText('请输入验证码');
    // Three and five digits are both refused in the app, while the four of 1234 below pass, so the
    // length has to be exactly four.
    for (const code of ['123', '12345']) {
      await fireEvent.changeText(input, code);
      await fireEvent.press(screen.getAllByText('确定').at(-1)!);
      expect(await screen.findByText('请输入正确的验证码')).toBeTruthy();
    }
    expect(backend.calls(BillOperationsApi.recallPayRent.path)).toEqual([]);
    // Recalled, the bill is a draft again and the server charges it no late fee.
    backend.on(BillApi.findPayRent.path, ok(bill()));
    await fireEvent.changeText(input, '1234');
    await fireEvent.press(screen.getAllByText('确定').at(-1)!);
    expect(await screen.findByText('账单撤回成功')).toBeTruthy();
    expect(backend.calls(BillOperationsApi.recallPayRent.path)[0].body).toEqual({
      payRentId: 501,
      checkcode: '1234',
    });
    expect(screen.getByText('确认账单')).toBeTruthy();
    expect(homeEvents).toBe(1);
    // Read again: the late fee is no fee of the draft, so a save cannot store it as one.
    expect(await screen.findByText('¥1,543.75')).toBeTruthy();
    expect(screen.queryByText('滞纳金')).toBeNull();
    // The edit makes the save carry a full fee list, which shows that the late fee is gone from
    // the editor's state and not merely from the screen.
    await fireEvent.changeText(screen.getByDisplayValue('1500'), '1');
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() =>
      expect(backend.calls(BillOperationsApi.updatePayRent.path)).toHaveLength(1),
    );
    const saved = backend.calls(BillOperationsApi.updatePayRent.path)[0].body as {
      rentDetails: Array<{ feeName: string; fee: unknown }>;
    };
    expect(saved.rentDetails.map((item) => item.feeName)).toEqual(['租金', '水费']);
    // Opened confirmed: leaving asks nothing, even after an edit.
    await fireEvent.changeText(screen.getByDisplayValue('1'), '2');
    await back();
    await leftFor();
  });

  // With isPayPart 1 the offline payment is still offered for the rest, but the recall button is
  // not drawn.
  it('offers no recall of a bill with a payment on it', async () => {
    await openEditor(confirmed({ isPayPart: 1, unpaid: 500 }));
    expect(await screen.findByText('线下缴费')).toBeTruthy();
    expect(screen.queryByText('撤回账单')).toBeNull();
  });

  // The countdown may start only after the server has accepted the request. Here it refuses, so
  // the button returns to its first text and a second press sends a second request.
  it('lets the code be asked for again at once when the request failed', async () => {
    backend.on(BillOperationsApi.recallPayRentCode.path, {
      json: { code: 100001, message: '验证码发送过于频繁' },
    });
    await openEditor(confirmed());
    await fireEvent.press(await screen.findByText('撤回账单'));
    await fireEvent.press(await screen.findByText('获取验证码'));
    await waitFor(() => expect(screen.getByText('获取验证码')).toBeTruthy());
    await fireEvent.press(screen.getByText('获取验证码'));
    expect(backend.calls(BillOperationsApi.recallPayRentCode.path)).toHaveLength(2);
  });

  // The payment form survives a cancelled question: the second submit sends the channel and note
  // entered before the first, without typing them again.
  it('records an offline payment with the form as it stands and leaves', async () => {
    await openEditor(confirmed());
    await fireEvent.press(await screen.findByText('线下缴费'));
    await fireEvent.press(await screen.findByText('银行转账'));
    await fireEvent.changeText(screen.getByPlaceholderText('可输入流水号或备注等'), '流水 8848');
    void fireEvent.press(screen.getByText('确定线下缴费'));
    // The search is limited to the alert, because other dialogs are open beneath it with buttons
    // of their own.
    await fireEvent.press(within(await screen.findByTestId('alert-dialog')).getByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    expect(backend.calls(BillOperationsApi.offlinePay.path)).toEqual([]);
    void fireEvent.press(screen.getByText('确定线下缴费'));
    expect(await screen.findByText('确定已收到住户线下付款？')).toBeTruthy();
    await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText('确定'));
    await waitFor(() => expect(backend.calls(BillOperationsApi.offlinePay.path)).toHaveLength(1));
    expect(await screen.findByText('该账单支付成功')).toBeTruthy();
    // Channel and note are joined into one remark. payTime and submitKey differ from run to run,
    // so only their types are checked. A full payment carries no amount: an extra defined field
    // would fail the comparison.
    expect(backend.calls(BillOperationsApi.offlinePay.path)[0].body).toEqual({
      payRentId: 501,
      remark: '» 支付渠道：银行转账，渠道备注：流水 8848 «',
      isPayPart: 0,
      payTime: expect.any(Number),
      submitKey: expect.any(String),
    });
    await leftFor();
    expect(homeEvents).toBe(1);
  });

  // Cutting the power is the step that needs a question, restoring it is not. The button's label
  // follows the state after each request, and isCutPower goes out as 1, then as 0.
  it('asks before cutting the power and restores it without asking', async () => {
    await openEditor(confirmed());
    void fireEvent.press(await screen.findByText('断电'));
    expect(
      await screen.findByText('断电会给住户带来极大不便，建议多次催缴无效再使用'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('恢复供电')).toBeTruthy();
    expect(backend.calls(BillApi.cutPower.path)[0].body).toEqual({ roomId: 12, isCutPower: 1 });
    await fireEvent.press(screen.getByText('恢复供电'));
    expect(await screen.findByText('断电')).toBeTruthy();
    expect(backend.calls(BillApi.cutPower.path)[1].body).toEqual({ roomId: 12, isCutPower: 0 });
  });

  // Without a row the names on screen can come only from the read. A bill found confirmed this way
  // must also let the landlord leave without a question.
  it('reads the bill by id when opened from its address, and keeps its state at opening', async () => {
    await openEditor(confirmed(), false);
    expect(await screen.findByText('海湾花园 - A303')).toBeTruthy();
    await back();
    await leftFor();
  });
});

describe('power and reminders of an unconfirmed bill', () => {
  // Cutting the power of a draft is stopped with a message, saving it is not; in neither case may
  // a power request be sent.
  it.each(['断电', '保存'])('"%s" needs no confirmation check but 断电 does', async (button) => {
    await openEditor(bill());
    await fireEvent.press(await screen.findByText(button));
    if (button === '断电') expect(await screen.findByText('请先确认账单')).toBeTruthy();
    else
      await waitFor(() =>
        expect(backend.calls(BillOperationsApi.updatePayRent.path)).toHaveLength(1),
      );
    expect(backend.calls(BillApi.cutPower.path)).toEqual([]);
  });
});

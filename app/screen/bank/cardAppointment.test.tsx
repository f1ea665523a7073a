/*
 * Tests booking a bank card through the whole app against a fake backend. The shared `rows` stand
 * for the appointments on the server: the list handler reads them and the apply handler replaces
 * them. A booking can therefore be followed from the form to the record shown afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BankApi, type BankApplication } from '@tavrin/contract';
import { App } from '../../App';
import { openScenes } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { navigationRef } from '../../util/Nav';
import { turnWheel } from '../../widget/testing/wheel';

let backend: FakeBackend;
let rows: BankApplication[];

/**
 * Months count from zero, so `new Date(2026, 2, 9)` is 9 March, shown later as 2026/03/09. The
 * dates are built in local time, which keeps the expected day the same in any time zone.
 */
const appointment = (applyId: number): BankApplication => ({
  applyId,
  applyType: 1,
  createTime: new Date(2026, 2, 5).getTime(),
  expectTime: new Date(2026, 2, 9).getTime(),
  isRoomService: 0,
  applyStatus: 0,
  companyName: '中国民生银行',
  applyName: '李四',
  applyAddress: '东莞市',
  inviteCode: '',
});

async function open() {
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes(['ApplyBankCard']);
  // Waits for the first list request, so the tests find the page after it has asked for its
  // records.
  await waitFor(() => expect(backend.calls(BankApi.findApplyList.path)).toHaveLength(1));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  rows = [];
  backend.on(BankApi.findLoanCompanyList.path, {
    json: { code: 200, result: [{ companyId: 1, companyName: '中国民生银行' }] },
  });
  // A function and not a fixed answer, so that `rows` is read at each request. A fixed one would
  // keep the empty list from the setup, and the new booking would never appear.
  backend.on(BankApi.findApplyList.path, () => ({
    json: { code: 200, result: { list: rows, pageId: 0, totalCount: rows.length } },
  }));
  backend.on(BankApi.applyOpenCard.path, () => {
    rows = [appointment(1)];
    return { json: { code: 200 } };
  });
});

afterEach(() => backend.restore());

describe('the card appointment', () => {
  it('asks for the appointments of type 1 with an empty search', async () => {
    await open();
    expect(backend.calls(BankApi.findApplyList.path)[0].body).toEqual({
      pageId: 0,
      pageSize: 9999999,
      applyType: 1,
      q: {},
    });
    expect(screen.getByText('无申请记录')).toBeTruthy();
  });

  it('refuses a form without a bank', async () => {
    await open();
    // Nothing has been filled in at all, yet the message is about the bank, so that check comes
    // before any complaint about other fields.
    await fireEvent.press(screen.getByText('立即预约申请民生银行卡'));
    expect(await screen.findByText('请选择贷款机构')).toBeTruthy();
  });

  it('sends a name of blanks, then shows the new row with the panel opened', async () => {
    await open();
    await fireEvent.press(screen.getByText('请选择开卡银行'));
    // The wheel is turned by the string '1', while the request below must carry the number 1.
    await turnWheel('请选择开卡银行', '1');
    await fireEvent.press(screen.getByText('确定'));
    await fireEvent.changeText(screen.getByLabelText('姓名'), '  ');
    await fireEvent.changeText(screen.getByLabelText('联系地址'), '东莞市');
    await fireEvent.press(screen.getByText('立即预约申请民生银行卡'));
    // The first 确定 closed the wheel panel; this one answers the question asked before sending, and
    // so has to be awaited.
    await fireEvent.press(await screen.findByText('确定'));
    await waitFor(() => expect(backend.calls(BankApi.applyOpenCard.path)).toHaveLength(1));
    // The two blanks arrive untrimmed, so a blank name neither stops the form nor is altered.
    expect(backend.calls(BankApi.applyOpenCard.path)[0].body).toMatchObject({
      applyName: '  ',
      companyId: 1,
      isRoomService: 0,
      inviteCode: '',
      applyAddress: '东莞市',
    });
    expect(await screen.findByText('预约成功！')).toBeTruthy();
    // Nobody pressed 查看记录: the panel opens by itself after a booking. The lines below come from
    // the new row, where `isRoomService` 0 reads 否 and `applyStatus` 0 reads 未处理.
    expect(await screen.findByText('关闭记录')).toBeTruthy();
    expect(screen.getByText('2026/03/09')).toBeTruthy();
    expect(screen.getByText('否')).toBeTruthy();
    expect(screen.getByText('未处理')).toBeTruthy();
  });

  it('folds the records panel back on the second press', async () => {
    await open();
    await fireEvent.press(screen.getByText('查看记录'));
    await fireEvent.press(await screen.findByText('关闭记录'));
    expect(await screen.findByText('查看记录')).toBeTruthy();
  });
});

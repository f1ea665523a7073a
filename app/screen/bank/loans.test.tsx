/*
 * Tests the loan application form and the log of past applications through the whole app with a
 * fake backend. Each test registers the answers it needs, opens a scene with start, acts on the
 * visible texts and then checks both the screen and the recorded request bodies. The form tests
 * share a helper that makes a form valid, so that a refusal can be traced to the one thing a test
 * spoils. The log tests build their applications with a factory and override only the fields that
 * matter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BankApi, type BankApplication } from '@tavrin/contract';
import { App } from '../../App';
import { openScenes, type SceneStep } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { navigationRef } from '../../util/Nav';
import { turnWheel, wheelValues } from '../../widget/testing/wheel';

let backend: FakeBackend;

const LENDERS = [
  { companyId: 1, companyName: '中国民生银行' },
  { companyId: 2, companyName: '中国民生银行广州分行' },
];

/**
 * Gives a complete, unhandled application; changes is spread last, so its keys win over the
 * defaults.
 */
function loan(applyId: number, changes: Partial<BankApplication> = {}): BankApplication {
  return {
    applyId,
    applyType: 2,
    createTime: new Date(2026, 2, 5, 9, 30, 0).getTime(),
    expectTime: new Date(2026, 2, 8).getTime(),
    isRoomService: 0,
    applyStatus: 0,
    companyName: '中国民生银行广州分行',
    applyName: '张三',
    applyAddress: '广州市天河区',
    inviteCode: '',
    loanMoney: 12.5,
    income: 30,
    isBusiness: 0,
    message: '',
    oauthEndTime: 0,
    ...changes,
  };
}

/**
 * Stores the token before rendering and waits until navigation is ready, because the scenes cannot
 * be opened earlier. Answers a scene asks for on opening must therefore be registered before this
 * is called.
 */
async function start(...scenes: SceneStep[]) {
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes(...scenes);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  // Registered for every test, although only the loan form tests count on it: fillRequired waits
  // for exactly one call of this path.
  backend.on(BankApi.findLoanCompanyList.path, { json: { code: 200, result: LENDERS } });
});

afterEach(() => backend.restore());

describe('the loan form', () => {
  const submit = async () => {
    await fireEvent.press(screen.getByText('立即申请Orlep贷'));
  };

  // Fills in the lender, the name and the address and leaves both amounts untouched, which is
  // enough for the form to be accepted. Expects the loan form to be open and the lender not yet
  // chosen.
  async function fillRequired() {
    await waitFor(() => expect(backend.calls(BankApi.findLoanCompanyList.path)).toHaveLength(1));
    await fireEvent.press(screen.getByText('请选择贷款机构'));
    // The wheel offers an empty first entry besides the two lenders. Waiting for all three values
    // makes sure the lender list has arrived before the wheel is turned to 2.
    await waitFor(() => expect(wheelValues('请选择贷款机构')).toEqual(['', '1', '2']));
    await turnWheel('请选择贷款机构', '2');
    await fireEvent.press(screen.getByText('确定'));
    await fireEvent.changeText(screen.getByLabelText('姓名'), '张三');
    await fireEvent.changeText(screen.getByLabelText('联系地址'), '广州市');
  }

  it('sends the untouched amounts as "0", flags as 0/1, the day in ms, and opens the log', async () => {
    // The log needs an answer as well, since a successful application goes straight on to that
    // scene.
    backend.on(BankApi.findApplyList.path, {
      json: { code: 200, result: { list: [], pageId: 0, totalCount: 0 } },
    });
    await start(['ApplyCMBCLoan']);
    await fillRequired();
    // One press switches this flag from 0 to 1, while isRoomService is left alone and must be sent
    // as 0.
    await fireEvent.press(screen.getByText('是否做生意'));
    await submit();
    expect(await screen.findByText('是否确定申请？')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(backend.calls(BankApi.applyLoan.path)).toHaveLength(1));
    const body = backend.calls(BankApi.applyLoan.path)[0].body as Record<string, unknown>;
    // The lender is turned as the string 2 on the wheel but sent as the number 2, while the
    // untouched amounts go out as the string 0.
    expect(body).toMatchObject({
      applyName: '张三',
      companyId: 2,
      applyAddress: '广州市',
      isRoomService: 0,
      loanMoney: '0',
      income: '0',
      isBusiness: 1,
      message: '',
      inviteCode: '',
    });
    // Only the type is checked, as the test does not set the day itself.
    expect(typeof body.expectTime).toBe('number');
    expect(await screen.findByText('申请成功！')).toBeTruthy();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ApplyCMBCLoanLog'));
  });

  // Each row carries a function that spoils one thing in a form fillRequired has just made valid.
  // The functions run inside the test, so they can use the screen that exists by then.
  it.each([
    [
      'an emptied income',
      async () => fireEvent.changeText(screen.getByLabelText('年收入（万元）'), ''),
    ],
    [
      'the picker set back to its first entry',
      async () => {
        // After the choice the row shows the lender's name, so that text is what reopens the
        // picker.
        await fireEvent.press(screen.getByText('中国民生银行广州分行'));
        await turnWheel('请选择贷款机构', '');
        await fireEvent.press(screen.getByText('确定'));
        expect(screen.getByText('请选择')).toBeTruthy();
      },
    ],
  ])('refuses %s with "请输入完整信息！"', async (_case, spoil) => {
    await start(['ApplyCMBCLoan']);
    await fillRequired();
    await spoil();
    await submit();
    expect(await screen.findByText('请输入完整信息！')).toBeTruthy();
    expect(backend.calls(BankApi.applyLoan.path)).toHaveLength(0);
  });

  // 10000 lies just above the bound of 9999.99, and 99999999 far above it. Both amounts share the
  // bound but name their own field in the message.
  it.each([
    ['贷款金额（万元）', '10000', '贷款金额不能超过 9999.99 万元'],
    ['年收入（万元）', '99999999', '年收入不能超过 9999.99 万元'],
  ])('refuses %s of %s with the bound every amount has', async (label, amount, message) => {
    await start(['ApplyCMBCLoan']);
    await fillRequired();
    await fireEvent.changeText(screen.getByLabelText(label), amount);
    await submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.calls(BankApi.applyLoan.path)).toHaveLength(0);
  });
});

describe('the loan log', () => {
  it('shows each application as its card, and grants an authorisation after the letter', async () => {
    // Built from local date parts with the month counted from 0, so 3 means April and the letter
    // shows 2026-04-30 in whatever time zone the test runs.
    const oauthEndTime = new Date(2026, 3, 30).getTime();
    backend.on(BankApi.findApplyList.path, {
      json: {
        code: 200,
        result: {
          list: [
            loan(1),
            loan(2, {
              applyStatus: 2,
              oauthEndTime,
              // Any value but 0 reads as "是", whatever the back-end sends.
              isRoomService: 3 as BankApplication['isRoomService'],
              loanMoney: 1234.5,
              createTime: new Date(2026, 2, 6).getTime(),
            }),
          ],
          pageId: 0,
          totalCount: 2,
        },
      },
    });
    await start(['ApplyCMBCLoanLog']);
    // Amounts are shown with two decimals and grouped thousands: 12.5 becomes 12.50 and 1234.5
    // becomes 1,234.50.
    expect(await screen.findByText('12.50 万元')).toBeTruthy();
    expect(screen.getByText('1,234.50 万元')).toBeTruthy();
    // getByText throws if a text occurs more than once, so each of these checks also proves that
    // just one of the two cards shows it.
    expect(screen.getByText('未发起授权请求')).toBeTruthy();
    expect(screen.getByText('2026-03-05 09:30:00')).toBeTruthy();
    expect(screen.getByText('未处理')).toBeTruthy();
    expect(screen.getByText('授权中')).toBeTruthy();
    // Matches the whole text of an element. Only the second card can supply it, through
    // isRoomService 3; the other flags in both applications are 0.
    expect(screen.getByText('是')).toBeTruthy();
    expect(backend.calls(BankApi.findApplyList.path)[0].body).toEqual({
      pageId: 0,
      applyType: 2,
      pageSize: 9999999,
    });

    await fireEvent.press(screen.getByText('点击授权债权公司风控查询'));
    const agree = await screen.findByText('同意协议（有效期至 2026-04-30）');
    backend.on(BankApi.oauthPermission.path, { json: { code: 200 } });
    await fireEvent.press(agree);
    await waitFor(() => expect(screen.getByText('已授权')).toBeTruthy());
    // The id sent is 2, that of the second card, which shows that the grant belongs to the
    // application whose link was pressed. Afterwards the link is gone and the state has changed.
    expect(backend.calls(BankApi.oauthPermission.path)[0].body).toEqual({ applyId: 2 });
    expect(screen.queryByText('点击授权债权公司风控查询')).toBeNull();
  });

  it('keeps the letter open when the authorisation is refused', async () => {
    backend.on(BankApi.findApplyList.path, {
      json: {
        code: 200,
        result: {
          list: [loan(5, { applyStatus: 2, oauthEndTime: Date.now() })],
          pageId: 0,
          totalCount: 1,
        },
      },
    });
    backend.on(BankApi.oauthPermission.path, {
      json: { code: 100001, message: '授权已过期，请等待贷款机构重新发起授权' },
    });
    await start(['ApplyCMBCLoanLog']);
    await fireEvent.press(await screen.findByText('点击授权债权公司风控查询'));
    // Matched by its beginning, because the date behind it comes from Date.now() and differs from
    // day to day.
    await fireEvent.press(await screen.findByText(/^同意协议/));
    expect(await screen.findByText('授权已过期，请等待贷款机构重新发起授权')).toBeTruthy();
    // After the refusal the agree button is still there and the card keeps its state, so nothing
    // was marked as granted on the screen.
    expect(screen.getByText(/^同意协议/)).toBeTruthy();
    expect(screen.getByText('授权中')).toBeTruthy();
  });

  it('says so when there is no application', async () => {
    backend.on(BankApi.findApplyList.path, {
      json: { code: 200, result: { list: [], pageId: 0, totalCount: 0 } },
    });
    await start(['ApplyCMBCLoanLog']);
    expect(await screen.findByText('您还没有申请过民生Orlep贷')).toBeTruthy();
  });
});

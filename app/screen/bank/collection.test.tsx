/*
 * Drives the collection account form through the whole app against a fake backend. Before each
 * test storage is cleared and the backend gets its province, city and branch answers; open then
 * sets the stored application, renders the app and goes to the form. The helpers fill in fields,
 * choose a city and bring back a branch, after which the tests check the messages on screen and
 * the requests the backend recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BankApi, type CollectionAccountForm } from '@tavrin/contract';
import { App } from '../../App';
import { openScenes } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { Nav, navigationRef } from '../../util/Nav';
import { turnWheel } from '../../widget/testing/wheel';

let backend: FakeBackend;

const PROVINCES = [
  { provinceNo: '101', provinceName: '北京市' },
  { provinceNo: '105', provinceName: '广东省' },
];
/**
 * Keyed by province code, so the fake city answer depends on the province asked for. Province 105
 * has two cities, which lets a test tell a chosen 4401 from the default 4419.
 */
const CITIES: Record<string, Array<{ cityNo: string; cityName: string }>> = {
  '101': [{ cityNo: '1100', cityName: '北京市' }],
  '105': [
    { cityNo: '4401', cityName: '广州市' },
    { cityNo: '4419', cityName: '东莞市' },
  ],
};

/**
 * Serves twice: as the application the backend returns in the read-only tests, and as the expected
 * request body, where it matches what complete, chooseCity and chooseBranch enter together.
 */
const stored: CollectionAccountForm = {
  bankUser: '张三',
  bankIdCard: '11010519491231002X',
  provinceNo: '105',
  cityNo: '4401',
  bankUserAddress: '天河区',
  clearBankNo: '305440100002',
  clearBankName: '中国民生银行广州天河支行',
  bankAccount: '6222021234567894',
  bankPhone: '13912345678',
  accountStatus: 1,
};

/**
 * Passing null opens the form with no stored application. The answer and the token are set before
 * rendering, so both are in place when the app first asks for them.
 */
async function open(application: CollectionAccountForm | null, handedBack?: jest.Mock) {
  backend.on(BankApi.findVovovo.path, { json: { code: 200, result: application ?? undefined } });
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes(['ChooseOnlineTrading'], ['ApplyOnlineTrading']);
  // The second route from the end is ChooseOnlineTrading, the scene below the form, so the mock
  // receives what the form returns when it closes.
  if (handedBack) Nav.onResult(navigationRef.getRootState()!.routes.at(-2)!.key, handedBack);
  // The city list is the last request of a picker load, so seeing it means the load has got past
  // its provinces. The answer may still be on its way, which is why the tests look for the label
  // with findByText.
  await waitFor(() => expect(backend.calls(BankApi.findVovovoCity.path).length).toBeGreaterThan(0));
}

const field = (title: string) => screen.getByLabelText(title);

/**
 * Fields are found by their title and changed one after another, each change awaited before the
 * next.
 */
async function fill(values: Record<string, string>) {
  for (const [title, text] of Object.entries(values))
    await fireEvent.changeText(field(title), text);
}

/**
 * Leaves the province at the default and turns only the city wheel, from 4419 to 4401, then
 * confirms the panel so that the form receives the codes.
 */
async function chooseCity() {
  await fireEvent.press(screen.getByText('请选择居住城市'));
  await turnWheel('城市', '4401');
  await fireEvent.press(screen.getByText('确定'));
}

async function chooseBranch() {
  await fireEvent.press(screen.getByText('选择银行'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ChooseClearBank'));
  // Closes the search scene directly with a ready entry, because the branch search answers with an
  // empty list here. The call comes from outside a rendered control, so act is needed to have the
  // resulting updates applied.
  await act(async () =>
    Nav.pop({
      returned: {
        from: 'ChooseClearBank',
        value: {
          clearId: 2,
          clearBankNo: '305440100002',
          clearBankName: '中国民生银行广州天河支行',
        },
      },
    }),
  );
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ApplyOnlineTrading'));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  backend.on(BankApi.findVovovoProvince.path, { json: { code: 200, result: PROVINCES } });
  // A province code without an entry in CITIES answers with an empty list.
  backend.on(BankApi.findVovovoCity.path, (request) => ({
    json: { code: 200, result: CITIES[(request.body as { provinceNo: string }).provinceNo] ?? [] },
  }));
  backend.on(BankApi.findVovovoBank.path, { json: { code: 200, result: [] } });
});

afterEach(() => backend.restore());

describe('the collection account form', () => {
  const complete = {
    姓名: '张三',
    居住地址: '天河区',
    银行卡账号: '6222021234567894',
    银行预留手机号码: '13912345678',
  };

  // Never calls chooseCity: the codes in the request can only come from the default that the
  // picker reports when its list contains 4419.
  it('sends the default city the row shows when the landlord never opens the picker', async () => {
    await open(null);
    expect(await screen.findByText('广东省/东莞市')).toBeTruthy();
    await fill(complete);
    await chooseBranch();
    await fireEvent.press(screen.getByText('免费申请开通'));
    await fireEvent.press(await screen.findByText('确定'));
    await waitFor(() => expect(backend.calls(BankApi.registerVovovo.path)).toHaveLength(1));
    expect(backend.calls(BankApi.registerVovovo.path)[0].body).toMatchObject({
      provinceNo: '105',
      cityNo: '4419',
    });
  });

  it('refuses a form without a city when the bank lists none to show', async () => {
    // Replaces the city answer from beforeEach and must come before open, which triggers the first
    // load. With everything else filled in, the missing city is the one reason left for the
    // refusal.
    backend.on(BankApi.findVovovoCity.path, { json: { code: 200, result: [] } });
    await open(null);
    await fill(complete);
    await chooseBranch();
    await fireEvent.press(screen.getByText('免费申请开通'));
    expect(await screen.findByText('请填写完整信息！')).toBeTruthy();
  });

  // One number is a digit short and the other has the right length but starts with 2. The rest of
  // the form has to be complete, as the check for missing fields runs first and would hide the
  // phone message.
  it.each(['1391234567', '23912345678'])('refuses the reserved number %s', async (phone) => {
    await open(null);
    await fill({ ...complete, 银行预留手机号码: phone });
    await chooseCity();
    await chooseBranch();
    await fireEvent.press(screen.getByText('免费申请开通'));
    expect(await screen.findByText('请输入正确的手机号码！')).toBeTruthy();
    expect(backend.calls(BankApi.registerVovovo.path)).toHaveLength(0);
  });

  it('sends the whole form, without an ID-card number too, and hands back the masked card number', async () => {
    const handedBack = jest.fn();
    await open(null, handedBack);
    await fill(complete);
    await chooseCity();
    await chooseBranch();
    expect(screen.getByText('中国民生银行广州天河支行')).toBeTruthy();
    await fireEvent.press(screen.getByText('免费申请开通'));
    await fireEvent.press(await screen.findByText('确定'));
    await waitFor(() => expect(backend.calls(BankApi.registerVovovo.path)).toHaveLength(1));
    // toEqual compares the whole body, so an extra or missing key fails too. The card number is
    // expected in full here, whereas the result handed back below carries it masked.
    expect(backend.calls(BankApi.registerVovovo.path)[0].body).toEqual({
      ...stored,
      bankIdCard: '',
      accountStatus: 0,
    });
    expect(await screen.findByText('申请成功！')).toBeTruthy();
    expect(handedBack).toHaveBeenCalledWith({
      returned: { from: 'ApplyOnlineTrading', value: { bankAccount: '6222********7894' } },
    });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ChooseOnlineTrading'));
  });

  // Both states must lock the form alike; only the button text differs.
  it.each([
    [1, '已申请(预审核)'],
    [2, '已申请(已审核)'],
  ])('shows a stored application in state %i read-only as "%s"', async (accountStatus, text) => {
    await open({ ...stored, accountStatus });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(await screen.findByText('广东省/广州市')).toBeTruthy();
    expect(field('姓名').props.editable).toBe(false);
    // The mask keeps four characters at each end: the 18 characters of the ID number become 1101,
    // ten stars and 002X, and the 16 digits of the card become 6222, eight stars and 7894.
    expect(field('身份证号').props.value).toBe('1101**********002X');
    expect(field('银行卡账号').props.value).toBe('6222********7894');
    expect(screen.queryAllByTestId('row-right-icon')).toEqual([]);
    // Pressing the disabled row and button proves they do nothing: the route stays the same and no
    // request is recorded.
    await fireEvent.press(screen.getByText('选择银行'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ApplyOnlineTrading');
    await fireEvent.press(screen.getByText(text));
    expect(backend.calls(BankApi.registerVovovo.path)).toHaveLength(0);
  });
});

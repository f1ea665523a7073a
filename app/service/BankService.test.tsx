/*
 * Checks what BankService puts on the wire, using a fake back-end that records requests. A table
 * covers endpoint and body for the simple calls, while two further cases hold the answer back to
 * look at the screen during the request. Those two also pin what the caller receives on success.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { BankApi } from '@tavrin/contract';
import { BankService } from './BankService';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { TestShell } from './testing/TestShell';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  await render(<TestShell />);
});

afterEach(() => backend.restore());

/**
 * Restates the page size that BankService keeps private, so a change there makes these rows fail.
 */
const ALL = 9999999;

describe('BankService sends', () => {
  // The expected bodies include the defaults the service fills in. The two loan log rows show the
  // override: type 2 without a query, type 1 when the caller asks for it. Calls without parameters
  // must send an explicit `null`.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'a branch search by name',
      () => BankService.findBank('中国民生银行广州'),
      BankApi.findVovovoBank.path,
      { clearBankName: '中国民生银行广州', pageSize: 50 },
    ],
    [
      'the province list',
      () => BankService.getVovovoProvinceList(),
      BankApi.findVovovoProvince.path,
      null,
    ],
    [
      'the cities of a province',
      () => BankService.getVovovoCityList('105'),
      BankApi.findVovovoCity.path,
      { provinceNo: '105' },
    ],
    [
      'the loan log',
      () => BankService.getApplyCMBCLoanLog(),
      BankApi.findApplyList.path,
      { pageId: 0, applyType: 2, pageSize: ALL },
    ],
    [
      'the loan log with another type',
      () => BankService.getApplyCMBCLoanLog({ applyType: 1 }),
      BankApi.findApplyList.path,
      { pageId: 0, applyType: 1, pageSize: ALL },
    ],
    [
      'the card appointments',
      () => BankService.getApplyBankCard({ applyType: 1, q: {} }),
      BankApi.findApplyList.path,
      { pageId: 0, applyType: 1, pageSize: ALL, q: {} },
    ],
    [
      'an authorisation',
      () => BankService.authorizationApply(7),
      BankApi.oauthPermission.path,
      { applyId: 7 },
    ],
    ['the lenders', () => BankService.getLoanCompanyList(), BankApi.findLoanCompanyList.path, null],
  ])('%s', async (_name, call, path, body) => {
    await call();
    expect(backend.calls(path)[0].body).toEqual(body);
  });

  it('the collection form whole, with every field it holds, under "信息提交中"', async () => {
    // The answer stays pending until `release()` is called, which gives the overlay text time to
    // be found; an immediate answer could remove it first.
    const release = backend.hold(BankApi.registerVovovo.path, { json: { code: 200 } });
    const form = {
      bankUser: '张三',
      bankIdCard: '11010519491231002X',
      provinceNo: '105',
      cityNo: '4401',
      bankUserAddress: '天河区',
      clearBankNo: '305440100002',
      clearBankName: '中国民生银行广州天河支行',
      bankAccount: '6222021234567894',
      bankPhone: '13912345678',
      accountStatus: 0,
      extra: 'from the stored application',
    };
    const sent = BankService.applyVovovo(form);
    expect(await screen.findByText('信息提交中')).toBeTruthy();
    release();
    // A success without a result reaches the caller as `true`. The unlisted `extra` field in the
    // body below shows that the form is not filtered.
    expect(await sent).toBe(true);
    expect(backend.calls(BankApi.registerVovovo.path)[0].body).toEqual(form);
  });

  it('a branch search without the overlay', async () => {
    const release = backend.hold(BankApi.findVovovoBank.path, { json: { code: 200, result: [] } });
    const searching = BankService.findBank('中国民生银行');
    expect(screen.queryByTestId('loading-pill')).toBeNull();
    release();
    // An empty result list arrives as `[]` and is not turned into the bare `true` of a result-free
    // success.
    expect(await searching).toEqual([]);
  });
});

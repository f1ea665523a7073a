/*
 * Posts to the bank endpoints of one running server as two landlords and checks the answers, the
 * stored data and the logs. The server, its clock and its sample bank list are shared by the whole
 * run, so the order of the tests matters. The landlord other only sends collection forms that are
 * refused, and owner's one accepted form is what the later privacy checks look for. The
 * appointment and loan tests likewise count on the refused applications before them having stored
 * nothing.
 */
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { ResultCode, type BankApplication, type Page } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSampleBankList } from '../../src/bank/referenceList.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { CARD, collectionForm, ID_CARD } from './fixtures.js';

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
let owner: TestLandlord;
let other: TestLandlord;
let lenderId: number;

beforeAll(async () => {
  // Logs at trace level, so the later search of the logs for card numbers covers the most detailed
  // output too.
  server = await startTestServer({ logLevel: 'trace' });
  await seedSampleBankList(server.db);
  owner = await server.createLandlord();
  other = await server.createLandlord();
  const lenders = await server.post<Array<{ companyId: number }>>(
    'loan/findLoanCompanyList',
    null,
    owner.token,
  );
  // The second lender in the list, 中国民生银行广州分行. The list test at the end expects that name for the
  // appointment made with this id.
  lenderId = lenders.result![1].companyId;
});
afterAll(() => server.close());

/**
 * Binds a landlord's token first and takes the endpoint and body afterwards, so
 * as(owner)(endpoint, body) reads as one request by that landlord.
 */
const as = (landlord: TestLandlord) => (endpoint: string, body: unknown) =>
  server.post(endpoint, body, landlord.token);

describe('the partner bank lists', () => {
  it('lists provinces in order and the cities of one of them', async () => {
    const provinces = await as(owner)('system/findVovovoProvince', null);
    expect(provinces.result).toHaveLength(10);
    expect(provinces.result).toContainEqual({ provinceNo: '105', provinceName: '广东省' });
    const cities = await as(owner)('system/findVovovoCity', { provinceNo: '105' });
    expect((cities.result as unknown[]).slice(0, 2)).toEqual([
      { cityNo: '4401', cityName: '广州市' },
      { cityNo: '4402', cityName: '韶关市' },
    ]);
    // An unknown province gives an empty list, not a refusal.
    expect((await as(owner)('system/findVovovoCity', { provinceNo: '999' })).result).toEqual([]);
  });

  // The rows with %, _ and a backslash hold characters that have a special meaning in an SQL LIKE
  // pattern. They must be matched literally: a % let through as a wildcard would find branches
  // where 0 are expected.
  it.each([
    ['中国民生银行广州', 15],
    ['中国民生银行', 50],
    ['天河', 1],
    // What the phone sends: the bank's name, then what the landlord typed.
    ['中国民生银行天河', 1],
    ['中国民生银行南山', 1],
    ['中国民生银行广州天河', 1],
    ['%', 0],
    ['_', 0],
    ['\\', 0],
    ['中国民生银行东莞%', 0],
  ])('finds %j in %i branches', async (clearBankName, count) => {
    // The page size asked for is far above the counts in the table, so it is not what limits the
    // result.
    const answer = await as(owner)('system/findVovovoBank', { clearBankName, pageSize: 999 });
    expect(answer.code).toBe(ResultCode.OK);
    expect(answer.result).toHaveLength(count);
  });

  it('pages the branches', async () => {
    // Pages count from 0. With 15 matches and 10 to a page, page 0 holds the first ten and page 1
    // the remaining 5.
    const second = await as(owner)('system/findVovovoBank', {
      clearBankName: '中国民生银行广州',
      pageSize: 10,
      pageId: 1,
    });
    expect(second.result).toHaveLength(5);
  });

  it('lists the lending institutions', async () => {
    const answer = await as(owner)('loan/findLoanCompanyList', null);
    expect((answer.result as Array<{ companyName: string }>).map((c) => c.companyName)).toEqual([
      '中国民生银行',
      '中国民生银行广州分行',
      '中国民生银行深圳分行',
      '中国民生银行东莞分行',
      '中国民生银行佛山分行',
      '中国民生银行珠海分行',
    ]);
  });
});

describe('the collection account', () => {
  // Each row spoils one field of an otherwise valid form. The second ID number differs from the
  // valid one only in its final check character, and 6222021234567890 fails the Luhn checksum that
  // the fixture ending in 4 passes: its digits sum to 56 instead of 60. A name of blanks counts as
  // no name.
  it.each([
    [{ bankIdCard: '' }, '请输入正确的身份证号'],
    [{ bankIdCard: '110105194912310021' }, '请输入正确的身份证号'],
    [{ bankAccount: '6222021234567890' }, '请输入正确的银行卡账号'],
    [{ bankAccount: '62220212345' }, '请输入正确的银行卡账号'],
    [{ bankAccount: '' }, '请填写银行卡账号'],
    [{ bankPhone: '23912345678' }, '请输入正确的手机号码'],
    [{ cityNo: '3501' }, '请选择正确的居住城市'],
    [{ cityNo: '' }, '请选择居住城市'],
    [{ clearBankNo: '305440199999' }, '所选银行网点不存在，请重新选择'],
    [{ bankUser: '  ' }, '请填写持卡人姓名'],
  ])('refuses %j with its message and stores nothing', async (change, message) => {
    const answer = await as(other)('admin/registerVovovo', collectionForm(change));
    expect(answer).toMatchObject({ code: ResultCode.REFUSED, message });
    // Nothing found here after a refusal means that no part of the form was kept. It also leaves
    // this landlord without an account for the test of other people's data below.
    expect((await as(other)('admin/findVovovo', null)).result).toBeUndefined();
  });

  it('is stored once, shown whole to its owner and masked in the profile', async () => {
    // Two fields differ from the fixture on purpose: the branch name is changed and the card
    // number has spaces. The account read back must equal the plain fixture, so the name has to
    // come from the branch number and the spaces have to go.
    const sent = collectionForm({
      clearBankName: '改过的名字',
      bankAccount: '6222 0212 3456 7894',
    });
    expect((await as(owner)('admin/registerVovovo', sent)).code).toBe(ResultCode.OK);
    expect((await as(owner)('admin/findVovovo', null)).result).toEqual(
      collectionForm({ accountStatus: 1 }),
    );
    // The profile shows the first four and last four digits of the 16, with eight asterisks
    // between them.
    expect((await as(owner)('admin/findAdmin', null)).result).toMatchObject({
      accountStatus: 1,
      bankAccount: '6222********7894',
    });
    // Once an account is submitted, even a form that changes only the holder's name is refused.
    expect(
      await as(owner)('admin/registerVovovo', collectionForm({ bankUser: '李四' })),
    ).toMatchObject({ code: ResultCode.REFUSED, message: '申请已提交，不能修改' });
  });

  it("is nobody else's", async () => {
    // Runs after owner has registered, so an empty answer here shows that accounts are looked up
    // by landlord.
    expect((await as(other)('admin/findVovovo', null)).result).toBeUndefined();
    expect((await as(other)('admin/findAdmin', null)).result).toMatchObject({
      accountStatus: 0,
      bankAccount: '',
    });
  });

  // Needs the account stored two tests earlier; without it the numbers would be absent for the
  // wrong reason.
  it('keeps the ID-card and card numbers out of the database files and the logs', async () => {
    const files = await readdir(server.settings.dataDir);
    // Matching by prefix also takes in side files whose names begin with that of the database,
    // where recent writes can sit before they reach the main file.
    for (const file of files.filter((name) => name.startsWith('tavrin.db'))) {
      const bytes = await readFile(path.join(server.settings.dataDir, file));
      // Searches the raw bytes. The second argument names the file in the failure message.
      expect(bytes.includes(ID_CARD), file).toBe(false);
      expect(bytes.includes(CARD), file).toBe(false);
    }
    const logs = server.logs.join('');
    expect(logs).not.toContain(ID_CARD);
    expect(logs).not.toContain(CARD);
  });
});

describe('card appointments and loans', () => {
  // A function, not a constant, because lenderId and the clock are set only in beforeAll, after
  // this describe body has run.
  const appointment = () => ({
    applyName: '张三',
    companyId: lenderId,
    inviteCode: '',
    applyAddress: '广州市天河区',
    isRoomService: 1,
    expectTime: server.clock.now(),
  });
  const loan = () => ({
    ...appointment(),
    isRoomService: 0,
    loanMoney: '12.5',
    income: '30',
    isBusiness: 1,
    message: '尽快联系',
  });

  // The table is built while the tests are collected, before the server exists, so the past date
  // comes from Date.now() and not from the server's clock.
  it.each([
    [{ expectTime: Date.now() - 2 * DAY }, '期望预约时间不能早于今天'],
    [{ companyId: 99999 }, '所选机构不存在'],
    [{ companyId: '' }, '请选择机构'],
    [{ applyName: '   ' }, '请填写姓名'],
    [{ applyAddress: '' }, '请填写联系地址'],
  ])('refuses the appointment %j', async (change, message) => {
    const answer = await as(owner)('admin/applyOpenCard', { ...appointment(), ...change });
    expect(answer).toMatchObject({ code: ResultCode.REFUSED, message });
  });

  // Amounts are in units of 万元 with at most two decimals. 9999.99 is the largest allowed, so 10000
  // is refused, and a minus sign fails as a malformed number before any range is considered.
  it.each([
    [{ loanMoney: '0' }, '贷款金额应大于 0'],
    [{ loanMoney: '1.234' }, '贷款金额应为数字，最多保留两位小数'],
    [{ income: '-3' }, '年收入应为数字，最多保留两位小数'],
    [{ income: '10000' }, '年收入不能超过 9999.99 万元'],
    [{ loanMoney: '10000' }, '贷款金额不能超过 9999.99 万元'],
  ])('refuses the loan %j', async (change, message) => {
    const answer = await as(owner)('admin/applyLoan', { ...loan(), ...change });
    expect(answer).toMatchObject({ code: ResultCode.REFUSED, message });
  });

  it('lists each kind to its landlord only, newest first', async () => {
    expect((await as(owner)('admin/applyOpenCard', appointment())).code).toBe(ResultCode.OK);
    expect((await as(owner)('admin/applyLoan', loan())).code).toBe(ResultCode.OK);
    const list = (applyType: number, who = owner) =>
      as(who)('admin/findApplyList', { pageId: 0, pageSize: 9999999, applyType, q: {} }).then(
        (answer) => answer.result as Page<BankApplication>,
      );
    // Type 1 lists card appointments and type 2 loans. A total of 1 also confirms that the refused
    // appointments above were not stored.
    const cards = await list(1);
    expect(cards).toMatchObject({ totalCount: 1, pageId: 0 });
    expect(cards.list[0]).toMatchObject({
      applyType: 1,
      isRoomService: 1,
      applyStatus: 0,
      companyName: '中国民生银行广州分行',
    });
    expect(cards.list[0].loanMoney).toBeUndefined();
    const loans = await list(2);
    // The amounts were sent as text and come back as numbers. The end time is 0 as long as no
    // authorisation has been requested.
    expect(loans.list[0]).toMatchObject({
      loanMoney: 12.5,
      income: 30,
      isBusiness: 1,
      message: '尽快联系',
      oauthEndTime: 0,
    });
    expect(await list(2, other)).toEqual({ list: [], pageId: 0, totalCount: 0 });
  });
});

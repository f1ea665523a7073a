/*
 * Checks the bill and statistics downloads by fetching them over HTTP and reading the spreadsheets
 * back. One set of bills is prepared up front for two landlords, covering an overdue, a paid and a
 * draft bill plus one of the other landlord, and the tests share it. Figures are compared with
 * what the ordinary endpoints return, so sheet and screen have to agree. Refusals come back as a
 * JSON envelope instead of a file, and download() tells the two apart.
 */
import {
  API_BASE,
  BillOperationsApi,
  ResultCode,
  SPREADSHEET_TYPE,
  type BillStatistics,
  type Envelope,
} from '@tavrin/contract';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPORT_MAX_BILLS } from '../../src/billing/exports.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { book, day, notice, openDesk, setToday, type BillDesk } from './fixtures.js';

let server: TestServer;
let desk: BillDesk;
let other: BillDesk;
/**
 * Filled by beforeAll, so the ids can be used inside tests but not in it.each tables, which are
 * built earlier.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  server = await startTestServer();
  // Set before any bill exists, because due days, days overdue and the date in the file name are
  // all measured from this day.
  setToday(server, '2026-02-03');
  desk = await openDesk(server, { buildingName: '导出楼', lateFeeRate: '0.006' });
  other = await openDesk(server, { buildingName: '别家楼' });
  ids.overdue = await desk.draft(1234.56, { prePayTime: day('2026-01-20'), remark: '一月房租' });
  ids.paid = await desk.draft(0.1, { prePayTime: day('2026-02-05') });
  ids.draft = await desk.draft(88.8, { prePayTime: day('2026-02-10') });
  ids.theirs = await other.draft(999, { prePayTime: day('2026-02-05') });
  // The draft is left out on purpose, so that one bill stays unconfirmed for the status column and
  // the filter.
  await desk.ok(BillOperationsApi.surePayRent, { payRentIds: [ids.overdue, ids.paid] });
  await other.ok(BillOperationsApi.surePayRent, { payRentIds: [ids.theirs] });
  // The payment is booked after the confirmation, and its 10 fen match the 0.1 yuan of the paid
  // bill.
  await book(server, notice(ids.paid, 10, { paidAt: Date.parse('2026-02-02T10:00:00+08:00') }));
});
afterAll(() => server.close());

interface Download {
  type: string;
  disposition: string;
  bytes: Buffer;
}

/** Posts as the app does; answers the file, or the envelope of a refusal. */
async function download(path: string, body: unknown, token = desk.landlord.token) {
  const response = await fetch(`${server.url}${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-ACCESS-TOKEN': token },
    body: JSON.stringify(body),
  });
  const type = response.headers.get('content-type') ?? '';
  // The content type decides, not the HTTP status: JSON means a refusal, anything else is read as
  // a file.
  if (type.startsWith('application/json')) return (await response.json()) as Envelope;
  return {
    type,
    disposition: response.headers.get('content-disposition') ?? '',
    bytes: Buffer.from(await response.arrayBuffer()),
  } satisfies Download;
}

async function sheetOf(answer: Download | Envelope) {
  // On a refusal the failure prints the envelope, which says more than a workbook that cannot be
  // loaded.
  expect(answer, JSON.stringify(answer)).toHaveProperty('bytes');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((answer as Download).bytes as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  const rows: unknown[][] = [];
  // ExcelJS numbers columns from 1 and leaves slot 0 of row.values empty; dropping it makes the
  // first column index 0 in these rows.
  sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return { sheet, rows };
}

/**
 * Leaving the token out passes undefined, so download() falls back to the first landlord's
 * session.
 */
const exportBills = (q: unknown, token?: string) =>
  download(BillOperationsApi.exportBills.path, { q }, token);

describe('the bills as a spreadsheet', () => {
  it('answers an .xlsx named for saving, with Chinese headers and the list’s figures', async () => {
    const answer = await exportBills(null);
    expect(answer).toMatchObject({ type: SPREADSHEET_TYPE });
    const { disposition } = answer as Download;
    expect(disposition).toContain('attachment;');
    // The Chinese name travels percent-encoded after the UTF-8'' marker of the header and has to
    // be decoded before comparing.
    expect(decodeURIComponent(disposition.split("UTF-8''")[1])).toBe('账单-2026-02-03.xlsx');

    const { sheet, rows } = await sheetOf(answer);
    expect(rows[0]).toEqual([
      '楼栋',
      '房间',
      '住户',
      '住户手机',
      '账单类型',
      '计费开始',
      '计费结束',
      '应缴日期',
      '账单金额（元）',
      '待缴金额（元）',
      '逾期天数',
      '缴费状态',
      '缴费方式',
      '缴费日期',
      '备注',
    ]);
    const overdue = await desk.bill(ids.overdue);
    // Makes sure a late fee has accrued, so the comparison below would notice a sheet that showed
    // the bare amount as unpaid.
    expect(overdue.unpaid).toBeGreaterThan(1234.56);
    // In the bill list's order: to collect, then drafts, then paid.
    expect(rows.slice(1).map((row) => [row[7], row[8], row[9], row[11]])).toEqual([
      ['2026-01-20', overdue.amount, overdue.unpaid, '未付款'],
      ['2026-02-10', 88.8, 88.8, '未确认'],
      ['2026-02-05', 0.1, 0, '已付款'],
    ]);
    // The keys are column positions counted from 0; column 10 holds the 14 days from 2026-01-20 to
    // 2026-02-03.
    expect(rows[1]).toMatchObject({
      0: '导出楼',
      1: '301',
      4: '自定义账单',
      10: 14,
      14: '一月房租',
    });
    expect(rows[3]).toMatchObject({ 12: '微信', 13: '2026-02-02' });
    // These are ExcelJS columns counted from 1, the same two amounts as row[8] and row[9] above.
    // They must be numbers, not text, for a spreadsheet to add them up.
    for (const column of [9, 10]) {
      expect(sheet.getColumn(column).numFmt, `column ${column}`).toBe('0.00');
      expect(typeof sheet.getCell(2, column).value).toBe('number');
    }
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['paid only', { payStatus: 1 }, ['2026-02-05']],
    ['unconfirmed only', { isSure: 0 }, ['2026-02-10']],
    ['another landlord’s building', { buildingId: 'theirs' }, []],
  ])('keeps to the filter: %s', async (_case, q, dueDays) => {
    // The other building's id does not exist yet when the table is built, so the word stands in
    // for it until the test runs. Filtering by that building gives an empty list, not a refusal.
    const buildingId = q.buildingId === 'theirs' ? other.buildingId : undefined;
    const { rows } = await sheetOf(await exportBills({ ...q, ...(buildingId && { buildingId }) }));
    expect(rows.slice(1).map((row) => row[7])).toEqual(dueDays);
  });

  it('holds only the signed-in landlord’s bills', async () => {
    const { rows } = await sheetOf(await exportBills(null, other.landlord.token));
    expect(rows.slice(1).map((row) => [row[0], row[8]])).toEqual([['别家楼', 999]]);
  });

  it.each<[string, unknown, string]>([
    ['an unknown status', { payStatus: 7 }, '缴费状态无效'],
    ['a building that is no number', { buildingId: 'x' }, '楼栋编号无效'],
  ])('refuses %s in the envelope', async (_case, q, message) => {
    expect(await exportBills(q)).toMatchObject({ code: ResultCode.REFUSED, message });
  });

  it('asks for a signed-in landlord', async () => {
    expect(await exportBills(null, 'not-a-token')).toMatchObject({
      code: ResultCode.SESSION_EXPIRED,
    });
  });

  it('refuses a filter with more bills than one spreadsheet holds, and says how to narrow it', async () => {
    // Raises the stored count instead of inserting that many bills, which is enough to trigger the
    // refusal. The count is not lowered again; the tests after this one use the first landlord.
    await server.db
      .updateTable('bill_list_counts')
      .set((eb) => ({ bills: eb('bills', '+', EXPORT_MAX_BILLS) }))
      .where('landlord_id', '=', other.landlord.landlordId)
      .execute();
    const answer = await exportBills(null, other.landlord.token);
    expect(answer).toMatchObject({ code: ResultCode.REFUSED });
    expect((answer as Envelope).message).toMatch(/请按楼栋或状态筛选后再导出/);
  });
});

describe('the statistics as a spreadsheet', () => {
  it('has a row per building as the screen shows them, then the totals', async () => {
    const time = day('2026-01-01');
    const answer = await download(BillOperationsApi.exportStatistics.path, { time });
    expect(decodeURIComponent((answer as Download).disposition.split("UTF-8''")[1])).toBe(
      '缴费统计-2026-01.xlsx',
    );
    const { sheet, rows } = await sheetOf(answer);
    // The figures come from the endpoint behind the screen, asked for the same month.
    const figures = await desk.ok<BillStatistics>(BillOperationsApi.statistics, { time });
    // Shows that January holds an unpaid bill with its late fee, so the rows below are not
    // compared as mere zeros.
    expect(figures.monthNoPay).toBeGreaterThan(1234.56);
    expect(sheet.name).toBe('缴费统计 2026-01');
    expect(rows).toEqual([
      ['楼栋名称', '当月已收金额（元）', '当月未收金额（元）'],
      ...figures.buildingDatas.map((row) => [
        row.buildingName,
        row.buildingMonthPay,
        row.buildingMonthNoPay,
      ]),
      ['合计', figures.monthPay, figures.monthNoPay],
    ]);
    expect(sheet.getColumn(2).numFmt).toBe('0.00');
  });

  it('refuses a month that is no time', async () => {
    const answer = await download(BillOperationsApi.exportStatistics.path, { time: '一月' });
    expect(answer).toMatchObject({ code: ResultCode.REFUSED });
    expect((answer as Envelope).message).toMatch(/月份/);
  });
});

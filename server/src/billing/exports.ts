// The landlord's bills and statistics as spreadsheets for an accountant: the same figures the
// lists and the statistics screen show, money as numbers with two decimals, days as text.
import {
  labelOfCode,
  PayRentType,
  payRentTypeLabels,
  PayStatus,
  payStatusLabels,
  PayWay,
  payWayLabels,
  type BillRecord,
} from '@tavrin/contract';
import ExcelJS from 'exceljs';
import { dayOf, monthOf } from '../calendar.js';
import type { Db } from '../db/database.js';
import { Refusal } from '../http/errors.js';
import type { FileToSend } from '../http/fileAnswer.js';
import type { Settings } from '../settings.js';
import { allBills, type BillFilter } from './billList.js';
import { readStatistics } from './figures.js';

/**
 * Builds two xlsx files in memory for one landlord: a filtered list of bills, and one month's
 * received and owed money per building. Both exports read their figures first, then describe the
 * sheet as columns that each turn a record into a cell, and hand those to the shared sheet
 * builder. The finished workbook is serialized to bytes and returned with a file name. Days and
 * months are reckoned in the business time zone from the context, and its clock supplies today.
 */
export interface ExportContext {
  db: Db;
  settings: Pick<Settings, 'businessTz'>;
  now(): number;
}

/** Rows one spreadsheet of bills holds; a filter with more is refused, not cut short. */
export const EXPORT_MAX_BILLS = 20_000;

export const ExportSays = {
  TOO_MANY: `账单超过 ${EXPORT_MAX_BILLS} 条，请按楼栋或状态筛选后再导出`,
} as const;

/**
 * A display format only: the cell keeps its number, so a spreadsheet can still sum the column.
 */
const MONEY = '0.00';

interface Column<T> {
  header: string;
  width: number;
  money?: boolean;
  value(row: T): string | number;
}

/** One sheet: a bold header row, then a row per record, money columns in two decimals. */
function addSheet<T>(workbook: ExcelJS.Workbook, name: string, columns: Column<T>[], rows: T[]) {
  const sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  // Setting the columns also writes their headers into row 1, so the records added below start at
  // row 2.
  sheet.columns = columns.map((column) => ({
    header: column.header,
    width: column.width,
    style: column.money ? { numFmt: MONEY } : {},
  }));
  sheet.getRow(1).font = { bold: true };
  // Cells are matched to columns by position, as the columns carry no keys; both come from the
  // same array and so stay aligned.
  for (const row of rows) sheet.addRow(columns.map((column) => column.value(row)));
  return sheet;
}

async function bytesOf(workbook: ExcelJS.Workbook): Promise<Buffer> {
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

function billColumns(timeZone: string): Column<BillRecord>[] {
  // Null and 0 both leave the cell blank, so an unset time never shows as a day in 1970.
  const day = (ms: number | null) => (ms ? dayOf(ms, timeZone) : '');
  // Confirmation is judged first: an unconfirmed bill reads 未确认 whatever its pay status.
  const state = (bill: BillRecord) =>
    bill.isSure !== 1 ? '未确认' : (labelOfCode(PayStatus, payStatusLabels, bill.payStatus) ?? '');
  return [
    { header: '楼栋', width: 16, value: (bill) => bill.buildingName },
    { header: '房间', width: 10, value: (bill) => bill.roomNo },
    { header: '住户', width: 10, value: (bill) => bill.userName },
    { header: '住户手机', width: 14, value: (bill) => bill.userPhone },
    {
      header: '账单类型',
      width: 12,
      value: (bill) => labelOfCode(PayRentType, payRentTypeLabels, bill.payRentType) ?? '',
    },
    { header: '计费开始', width: 12, value: (bill) => day(bill.payRentStart) },
    { header: '计费结束', width: 12, value: (bill) => day(bill.payRentEnd) },
    { header: '应缴日期', width: 12, value: (bill) => day(bill.prePayTime) },
    { header: '账单金额（元）', width: 14, money: true, value: (bill) => bill.amount },
    { header: '待缴金额（元）', width: 14, money: true, value: (bill) => bill.unpaid },
    { header: '逾期天数', width: 10, value: (bill) => bill.delayDay },
    { header: '缴费状态', width: 10, value: state },
    {
      header: '缴费方式',
      width: 12,
      value: (bill) => labelOfCode(PayWay, payWayLabels, bill.payWay) ?? '',
    },
    { header: '缴费日期', width: 12, value: (bill) => day(bill.payTime) },
    { header: '备注', width: 24, value: (bill) => bill.remark },
  ];
}

/** Every bill of the filter, as the bill list shows them, in its order. */
export async function billsSpreadsheet(
  ctx: ExportContext,
  landlordId: number,
  filter: BillFilter,
): Promise<FileToSend> {
  const bills = await allBills(ctx, landlordId, filter, EXPORT_MAX_BILLS);
  // Only a missing list is refused; an empty one passes and gives a sheet with just the header.
  if (!bills) throw new Refusal(ExportSays.TOO_MANY);
  const workbook = new ExcelJS.Workbook();
  addSheet(workbook, '账单', billColumns(ctx.settings.businessTz), bills);
  const today = dayOf(ctx.now(), ctx.settings.businessTz);
  return { fileName: `账单-${today}.xlsx`, bytes: await bytesOf(workbook) };
}

interface StatisticsRow {
  name: string;
  received: number;
  owed: number;
}

/** The month's statistics: a row per building as the screen lists them, then the totals. */
export async function statisticsSpreadsheet(
  ctx: ExportContext,
  landlordId: number,
  time: number,
): Promise<FileToSend> {
  const timeZone = ctx.settings.businessTz;
  const month = monthOf(time, timeZone).key;
  // `time` only picks the month, while late fees run to today, so exporting a past month again
  // later can show more owed.
  const figures = await readStatistics(ctx.db, landlordId, month, dayOf(ctx.now(), timeZone));
  // The totals are taken as read, not summed from the rows: they were added up in whole fen before
  // conversion, where adding yuan could drift (0.1 + 0.2 is not exactly 0.3).
  const rows: StatisticsRow[] = [
    ...figures.buildingDatas.map((row) => ({
      name: row.buildingName,
      received: row.buildingMonthPay,
      owed: row.buildingMonthNoPay,
    })),
    { name: '合计', received: figures.monthPay, owed: figures.monthNoPay },
  ];
  const workbook = new ExcelJS.Workbook();
  const sheet = addSheet<StatisticsRow>(
    workbook,
    `缴费统计 ${month}`,
    [
      { header: '楼栋名称', width: 18, value: (row) => row.name },
      { header: '当月已收金额（元）', width: 18, money: true, value: (row) => row.received },
      { header: '当月未收金额（元）', width: 18, money: true, value: (row) => row.owed },
    ],
    rows,
  );
  // The totals row is there even for a landlord without buildings, so a last row exists and is the
  // one made bold.
  sheet.lastRow!.font = { bold: true };
  return { fileName: `缴费统计-${month}.xlsx`, bytes: await bytesOf(workbook) };
}

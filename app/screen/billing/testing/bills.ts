/*
 * Builds billing test data: bill records, pages of them and a reply of the service. Callers'
 * changes are spread last, so a test states just the fields it cares about.
 */
import { FeeItemType, type BillRecord, type Page } from '@tavrin/contract';
import dayjs from 'dayjs';

/**
 * Text without an offset is read in the machine's local time zone, so the number differs between
 * zones.
 */
export const at = (text: string) => dayjs(text).valueOf();

/** An unconfirmed rent bill of 1,500.00 for A303, with one fixed and one metered fee. */
export function bill(changes: Partial<BillRecord> = {}): BillRecord {
  // The figures agree: 12.5 units at 3.5 make 43.75, and with the rent of 1500 that is 1543.75.
  // Nothing is recomputed after `changes`, so replacing a fee means setting the totals too.
  return {
    payRentId: 501,
    roomId: 12,
    buildingName: '海湾花园',
    roomNo: 'A303',
    userName: '王小明',
    userPhone: '13912345678',
    payRentType: 1,
    payRentStart: at('2026-02-01'),
    payRentEnd: at('2026-02-28'),
    prePayTime: at('2026-02-05'),
    createTime: at('2026-02-01 00:05:00'),
    amount: 1543.75,
    unpaid: 1543.75,
    isPayPart: 0,
    payStatus: 0,
    isSure: 0,
    isRounding: 0,
    isLateFee: 0,
    delayDay: 0,
    isPowerCut: 0,
    remark: '',
    rentDetails: [
      {
        feeName: '水费',
        feeType: 1,
        unit: '元/吨',
        unitPrice: 3.5,
        start: 100,
        end: 112.5,
        rate: 1,
        mark: '',
        fee: 43.75,
      },
      { feeName: '租金', feeType: 2, unit: '元/月', fee: 1500 },
    ],
    payTime: null,
    payWay: null,
    dateRecorded: 0,
    slottingFee: 0,
    poundageFee: 0,
    isCanRefund: 0,
    ...changes,
  };
}

/** `bill()` whose water item rests on a reading the collection log flagged as a jump. */
export const flaggedBill = (changes: Partial<BillRecord> = {}) =>
  bill({
    rentDetails: bill().rentDetails.map((item) =>
      item.feeType === FeeItemType.METERED ? { ...item, readingFlag: 'spike' as const } : item,
    ),
    ...changes,
  });

/**
 * Pass a `totalCount` above the list's length to stand for further pages.
 */
export const page = (
  list: BillRecord[],
  totalCount = list.length,
  pageId = 0,
): Page<BillRecord> => ({
  list,
  pageId,
  totalCount,
});

export const ok = (result?: unknown) => ({ json: { code: 200, result } });

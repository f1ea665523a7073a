import { endpoint } from './endpoint';
import type { Page } from './paging';
import type { Flag, NumberInput } from './property';

/** How a line of a bill is charged. */
export const FeeItemType = {
  /** From two readings of a meter, times the multiplier and the unit price. */
  METERED: 1,
  /** A fixed amount. */
  FIXED: 2,
} as const;
export type FeeItemType = (typeof FeeItemType)[keyof typeof FeeItemType];

/** A line of a bill: a metered fee (from two readings) or a fixed amount. */
export interface FeeItem {
  feeName: string;
  feeType: number;
  /** Yuan. */
  fee: number;
  /** "元/吨", "元/度" for metered items; "元/月" or "元" for fixed ones. */
  unit: string;
  /** Metered items only: yuan per unit, previous and current reading, multiplier, tag. */
  unitPrice?: number;
  start?: number;
  end?: number;
  rate?: number;
  mark?: string;
  /**
   * Metered items only: the collection log flagged a reading the item's figures rest on; the
   * landlord looks at it (and may correct the end reading) before the bill goes out.
   */
  readingFlag?: ReadingFlag;
}

/** What the collection log found wrong with a reading a metered item rests on. */
export const ReadingFlag = {
  BACKWARDS: 'backwards',
  SPIKE: 'spike',
  STUCK: 'stuck',
} as const;
export type ReadingFlag = (typeof ReadingFlag)[keyof typeof ReadingFlag];

/** How the bill screens name each flag. */
export const readingFlagLabels: Record<ReadingFlag, string> = {
  backwards: '读数倒退',
  spike: '读数突增',
  stuck: '读数停滞',
};

/** A bill ("payRent"); amounts in yuan, times in milliseconds, days as their first instant. */
export interface BillRecord {
  payRentId: number;
  roomId: number;
  buildingName: string;
  roomNo: string;
  userName: string;
  userPhone: string;
  payRentType: number;
  payRentStart: number;
  payRentEnd: number;
  /** Due date. */
  prePayTime: number;
  createTime: number;
  /** Total, the late fee as of today included. */
  amount: number;
  /** Still owed. */
  unpaid: number;
  isPayPart: Flag;
  payStatus: number;
  isSure: Flag;
  isRounding: Flag;
  isLateFee: Flag;
  /** Whole days overdue; 0 when not overdue. */
  delayDay: number;
  isPowerCut: Flag;
  remark: string;
  rentDetails: FeeItem[];
  payTime: number | null;
  payWay: number | null;
  payAccount?: string;
  orderId?: string;
  /** 0 when there is none. */
  dateRecorded: number;
  slottingFee: number;
  poundageFee: number;
  isCanRefund: Flag;
}

/** One payment of a bill paid in segments. */
export interface PaymentSegment {
  /** The payment's id, or the refund's when `isRefund` is 1 (ids of the two count apart). */
  paidId: number;
  /** The amount received, or for a refund the amount returned (positive). */
  paid: number;
  payTime: number;
  createTime: number;
  remark: string;
  /** 1: money returned to the tenant by a refund that went through, not a payment. */
  isRefund: Flag;
}

export interface BillIdBody {
  payRentId: NumberInput;
}

export interface CutPowerRequest {
  roomId: NumberInput;
  /** 1 cut, 0 restore. */
  isCutPower: NumberInput;
}

/** A fee item as an editing screen sends it back: `fee` a number, or null when emptied. */
/** A fee item sent back by the editor: the amount as a number, a metered end reading as typed. */
export type FeeItemEdit = Omit<FeeItem, 'fee' | 'end'> & { fee: number | null; end?: NumberInput };

export interface UpdateBillRequest {
  payRentId: NumberInput;
  remark: string;
  rentDetails: FeeItemEdit[];
}

export interface ConfirmBillsRequest {
  payRentIds: NumberInput[];
}

export interface ConfirmBillsResult {
  /**
   * Empty when every tenant was texted; otherwise why some were not (a text budget of the
   * landlord's is spent): the bills are confirmed all the same.
   */
  smsNotSent: string;
}

export interface OfflinePayRequest {
  payRentId: NumberInput;
  remark: string;
  isPayPart: NumberInput;
  /** The partial amount as typed; read only with `isPayPart` 1, left out when never typed. */
  paid?: NumberInput;
  payTime: number;
  /**
   * The phone's key for this one submission: the same key sent again books nothing more, a new
   * key books a new payment even when it equals the one before.
   */
  submitKey?: string;
}

export interface RecallBillRequest {
  payRentId: NumberInput;
  checkcode: string;
}

export interface DueDateRequest {
  payRentId: NumberInput;
  /** The first instant of the new due day; left out when none was chosen. */
  prePayTime?: number;
}

/** Filters of the bill lists; null for "all". */
export interface BillFilter {
  buildingId?: NumberInput | null;
  payStatus?: number | null;
  isSure?: number | null;
  payRentType?: number | null;
}

export interface BillListRequest {
  pageId: number;
  pageSize: number;
  q?: BillFilter | null;
}

export interface NewBillRequest {
  roomId: NumberInput;
  prePayTime: number;
  payRentStart: number;
  payRentEnd: number;
  remark?: string;
  rentDetails: Array<Omit<FeeItem, 'fee' | 'end'> & { fee: NumberInput; end?: NumberInput }>;
}

export interface StatisticsRequest {
  /** The first instant of the month. */
  time: number;
}

export interface BuildingStatistics {
  buildingId: number;
  buildingName: string;
  buildingMonthPay: number;
  buildingMonthNoPay: number;
}

export interface BillStatistics {
  monthPay: number;
  monthNoPay: number;
  buildingDatas: BuildingStatistics[];
}

/** The type of the spreadsheets the exports answer with; a refusal comes in the envelope. */
export const SPREADSHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The bills of a list's filter, all of them, for a spreadsheet. */
export interface BillExportRequest {
  q?: BillFilter | null;
}

/** What one month of the twelve-month chart shows, the month's own figures' definitions. */
export interface MonthCollection {
  /** The business month, 'YYYY-MM'. */
  month: string;
  monthPay: number;
  monthNoPay: number;
}

/** Reading one bill and the room's power supply. */
export const BillApi = {
  findPayRent: endpoint<BillIdBody, BillRecord>('admin/payRent/findPayRent'),
  cutPower: endpoint<CutPowerRequest, void>('admin/room/cutPower'),
};

/** The operations on bills, their lists and statistics. */
export const BillOperationsApi = {
  rushToRent: endpoint<BillIdBody, void>('admin/payRent/rushToRent'),
  updatePayRent: endpoint<UpdateBillRequest, void>('admin/payRent/updatePayRent'),
  surePayRent: endpoint<ConfirmBillsRequest, ConfirmBillsResult>('admin/payRent/surePayRent'),
  offlinePay: endpoint<OfflinePayRequest, void>('admin/payRent/offlinePay'),
  deletePayRent: endpoint<BillIdBody, void>('admin/payRent/deletePayRent'),
  /** The bill the code is for, so that one that cannot be recalled costs no code. */
  recallPayRentCode: endpoint<BillIdBody | null, void>('admin/payRent/recallPayRentCode'),
  recallPayRent: endpoint<RecallBillRequest, void>('admin/payRent/recallPayRent'),
  updatePrePayTime: endpoint<DueDateRequest, void>('admin/payRent/updatePrePayTime'),
  refund: endpoint<BillIdBody, void>('admin/payRent/refund'),
  billList: endpoint<BillListRequest, Page<BillRecord>>('admin/payRent/findPayRentListToApp'),
  payments: endpoint<BillIdBody, PaymentSegment[]>('admin/payRent/getPayRentPaid'),
  addPayRent: endpoint<NewBillRequest, void>('admin/payRent/addPayRent'),
  statistics: endpoint<StatisticsRequest, BillStatistics>('admin/payRent/getPayRentDataCountToAPP'),
  /** The bills of the filter as a spreadsheet of SPREADSHEET_TYPE instead of an envelope. */
  exportBills: endpoint<BillExportRequest, void>('admin/payRent/exportPayRentList'),
  /** The statistics of the month of `time` as a spreadsheet of SPREADSHEET_TYPE. */
  exportStatistics: endpoint<StatisticsRequest, void>('admin/payRent/exportPayRentDataCount'),
  /** The twelve months that end with the month of `time`, the oldest first. */
  monthlyStatistics: endpoint<StatisticsRequest, MonthCollection[]>(
    'admin/payRent/getPayRentMonthlyCountToApp',
  ),
};

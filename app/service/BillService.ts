import {
  BillOperationsApi,
  PropertyApi,
  SPREADSHEET_TYPE,
  type BillFilter,
  type BillListRequest,
  type BillRecord,
  type BillStatistics,
  type BuildingPage,
  type MonthCollection,
  type NewBillRequest,
  type Page,
  type PaymentSegment,
} from '@tavrin/contract';
import dayjs from 'dayjs';
import { HttpService, type FetchedFile, type PostResult } from './HttpService';

const PAGE_SIZE = 10;
const EXPORTING = '导出中...';

/** A statistics query: the month as "YYYY-MM" text or as a date. */
export interface StatisticsQuery {
  time: string | Date | number;
  [field: string]: unknown;
}

/** Bill lists, custom bills, payment segments and statistics. */
export const BillService = {
  PAGE_SIZE,

  buildingListForBill(): Promise<PostResult<BuildingPage>> {
    return HttpService.post(PropertyApi.buildingList, { pageSize: 9999 }, false);
  },

  getList(
    query: Partial<BillListRequest> = {},
    showLoading = true,
  ): Promise<PostResult<Page<BillRecord>>> {
    return HttpService.post(
      BillOperationsApi.billList,
      { pageId: 0, pageSize: PAGE_SIZE, ...query },
      showLoading,
    );
  },

  getBillMutliPayList(payRentId: number): Promise<PostResult<PaymentSegment[]>> {
    return HttpService.post(BillOperationsApi.payments, { payRentId }, true);
  },

  addBill(bill: NewBillRequest): Promise<PostResult<void>> {
    return HttpService.post(BillOperationsApi.addPayRent, bill, true, '添加中...');
  },

  /** Sends a copy of the query whose month is the time of its first instant. */
  getBillStatisticsData(
    query: StatisticsQuery,
    showLoading = true,
  ): Promise<PostResult<BillStatistics>> {
    const body = { ...query, time: dayjs(query.time).valueOf() };
    return HttpService.post(BillOperationsApi.statistics, body, showLoading);
  },

  /** The twelve months that end with the query's month, the oldest first. */
  getMonthlyStatistics(
    query: StatisticsQuery,
    showLoading = true,
  ): Promise<PostResult<MonthCollection[]>> {
    const body = { time: dayjs(query.time).valueOf() };
    return HttpService.post(BillOperationsApi.monthlyStatistics, body, showLoading);
  },

  /** Every bill of the filter as a spreadsheet. */
  exportBills(q: BillFilter | null): Promise<FetchedFile | false | undefined> {
    return HttpService.fetchFile(BillOperationsApi.exportBills, { q }, SPREADSHEET_TYPE, EXPORTING);
  },

  /** The statistics of the query's month as a spreadsheet. */
  exportStatistics(query: StatisticsQuery): Promise<FetchedFile | false | undefined> {
    const body = { time: dayjs(query.time).valueOf() };
    return HttpService.fetchFile(
      BillOperationsApi.exportStatistics,
      body,
      SPREADSHEET_TYPE,
      EXPORTING,
    );
  },
};

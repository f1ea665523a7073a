/*
 * Fetches one page of bills, starting from page 0 with 12 entries when the caller names neither.
 */
import {
  BillOperationsApi,
  type BillListRequest,
  type BillRecord,
  type Page,
} from '@tavrin/contract';
import { HttpService, type PostResult } from './HttpService';

const PAGE_SIZE = 12;

/** The payment-management list. */
export const RentReminderService = {
  PAGE_SIZE,

  getList(
    query: Partial<BillListRequest> = {},
    showLoading = true,
  ): Promise<PostResult<Page<BillRecord>>> {
    // The query is spread last, so { pageId: 2 } yields page 2 and keeps size 12.
    return HttpService.post(
      BillOperationsApi.billList,
      { pageId: 0, pageSize: PAGE_SIZE, ...query },
      showLoading,
    );
  },
};

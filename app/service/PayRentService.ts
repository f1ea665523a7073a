import {
  BillApi,
  BillOperationsApi,
  leadingNumber,
  type BillRecord,
  type ConfirmBillsResult,
  type FeeItem,
  type NumberInput,
  type OfflinePayRequest,
} from '@tavrin/contract';
import dayjs from 'dayjs';
import { HttpService, type PostResult } from './HttpService';

/** A bill's edit: its remark and its fee items with the amounts as typed. */
export interface BillEdit {
  remark: string;
  rentDetails: Array<
    Omit<FeeItem, 'fee' | 'end'> & { fee: NumberInput | null | undefined; end?: NumberInput }
  >;
}

/** Operations on one bill and on a room's power supply. */
export const PayRentService = {
  powerOFF(roomId: number): Promise<PostResult<void>> {
    return HttpService.post(BillApi.cutPower, { roomId, isCutPower: 1 }, true, '断电中...');
  },

  powerON(roomId: number): Promise<PostResult<void>> {
    return HttpService.post(BillApi.cutPower, { roomId, isCutPower: 0 }, true, '恢复中...');
  },

  sendSMSReminder(payRentId: number): Promise<PostResult<void>> {
    return HttpService.post(BillOperationsApi.rushToRent, { payRentId }, true, '正在发送...');
  },

  getRentBillDetails(payRentId: number, showLoading = true): Promise<PostResult<BillRecord>> {
    return HttpService.post(BillApi.findPayRent, { payRentId }, showLoading);
  },

  /** Each amount goes as the number its text begins with, or null when it begins with none. */
  updateBill(payRentId: number, edit: BillEdit): Promise<PostResult<void>> {
    const rentDetails = edit.rentDetails.map((item) => ({ ...item, fee: leadingNumber(item.fee) }));
    return HttpService.post(
      BillOperationsApi.updatePayRent,
      { payRentId, remark: edit.remark, rentDetails },
      true,
      '更新中...',
    );
  },

  confirmBill(payRentId: number): Promise<PostResult<ConfirmBillsResult>> {
    return HttpService.post(BillOperationsApi.surePayRent, { payRentIds: [payRentId] }, true);
  },

  offlinePaidConfirm(form: OfflinePayRequest): Promise<PostResult<void>> {
    return HttpService.post(BillOperationsApi.offlinePay, form, true);
  },

  invalidBill(payRentId: number): Promise<PostResult<void>> {
    return HttpService.post(BillOperationsApi.deletePayRent, { payRentId }, true, '正在作废...');
  },

  /** Names the bill, so that the back-end refuses one it cannot recall before texting a code. */
  getCancelBillCkcode(payRentId: number): Promise<PostResult<void>> {
    return HttpService.post(BillOperationsApi.recallPayRentCode, { payRentId }, true);
  },

  cancelBill(recall: { payRentId: number; checkcode: string }): Promise<PostResult<void>> {
    return HttpService.post(
      BillOperationsApi.recallPayRent,
      { payRentId: recall.payRentId, checkcode: recall.checkcode },
      true,
    );
  },

  /** The new due day ("YYYY-MM-DD") goes as the first instant of that day; none is left out. */
  updateBillPayTime(payRentId: number, date?: string | null): Promise<PostResult<void>> {
    const body = date ? { payRentId, prePayTime: dayjs(date).valueOf() } : { payRentId };
    return HttpService.post(BillOperationsApi.updatePrePayTime, body, true);
  },

  refundBill(payRentId: number): Promise<PostResult<void>> {
    return HttpService.post(BillOperationsApi.refund, { payRentId }, true);
  },
};

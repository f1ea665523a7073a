import {
  TenancyApi,
  type CheckInRequest,
  type NumberInput,
  type RentLogRecord,
  type RentDetail,
  type RoomConfigRecord,
  type RoomImage,
  type UpdateRentLogRequest,
} from '@tavrin/contract';
import { Util } from '../util/Util';
import { HttpService, type PostResult } from './HttpService';

/** The check-in form as the screen holds it: texts as typed, days as timestamps. */
export interface CheckInForm extends Omit<CheckInRequest, 'roomId' | 'rent' | 'deposit'> {
  roomId: NumberInput;
  rent: NumberInput | null | undefined;
  deposit: NumberInput | null | undefined;
  rentDetails: Array<RentDetail & { checked: boolean }>;
}

/** The tenancy form of the editing screen: the rent-log record with its room. */
export interface TenancyForm extends UpdateRentLogRequest {
  idCardImgs: RoomImage[];
}

/** An amount left empty is sent as 0. */
const zeroWhenEmpty = (value: NumberInput | null | undefined): NumberInput =>
  Util.isNullStr(value) ? 0 : (value as NumberInput);

/** The check-in request from a copy of the form; the form itself is left as it is. */
export function checkInRequest(form: CheckInForm): CheckInRequest {
  return {
    ...form,
    rent: zeroWhenEmpty(form.rent),
    deposit: zeroWhenEmpty(form.deposit),
    rentDetails: form.rentDetails
      .filter((detail) => detail.checked)
      .map((detail) => ({ ...detail })),
  };
}

/** The room's check-in data, the check-in itself and changes to a tenancy. */
export const RentLogService = {
  getRoomFee(roomId: number, showLoading = true): Promise<PostResult<RoomConfigRecord>> {
    return HttpService.post(TenancyApi.roomConfig, { roomId }, showLoading);
  },

  addV2(form: CheckInForm): Promise<PostResult<{ rentLogId: number }>> {
    return HttpService.post(TenancyApi.checkIn, checkInRequest(form), true, '添加中...');
  },

  /** One tenancy as its editing screen shows it: the tenant's ID-card number whole. */
  getRentLog(rentLogId: number, showLoading = true): Promise<PostResult<RentLogRecord>> {
    return HttpService.post(TenancyApi.rentLog, { rentLogId }, showLoading);
  },

  updateTenants(form: TenancyForm): Promise<PostResult<void>> {
    return HttpService.post(TenancyApi.updateRentLog, form, true, '更新中...');
  },
};

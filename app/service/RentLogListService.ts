/*
 * Fetches the current tenancies of one room by its id, with the loading overlay unless showLoading
 * is false.
 */
import { TenancyApi, type RentLogList } from '@tavrin/contract';
import { HttpService, type PostResult } from './HttpService';

/** The current tenancies of a room. */
export const RentLogListService = {
  getRentLogList(roomId: number, showLoading = true): Promise<PostResult<RentLogList>> {
    return HttpService.post(TenancyApi.rentLogList, { roomId }, showLoading);
  },
};

import { TenancyApi, type NumberInput } from '@tavrin/contract';
import { HttpService, type PostResult } from './HttpService';

/** The extension screen's new rent and new end. */
export interface ReletData {
  reletRent: NumberInput | null;
  reletTime: number | null;
}

/** Extending a tenancy. */
export const ReletService = {
  extendInfo(rentLogId: number, data: ReletData): Promise<PostResult<void>> {
    return HttpService.post(
      TenancyApi.relet,
      { rentLogId, reletRent: data.reletRent, reletTime: data.reletTime },
      true,
      '续期中...',
    );
  },
};

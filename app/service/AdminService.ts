import {
  AccountApi,
  type AgreementState,
  type FeedbackRequest,
  type LandlordRecord,
} from '@tavrin/contract';
import { Util } from '../util/Util';
import { HttpService, type PostResult } from './HttpService';

/** The landlord's own profile, the agreement flag and feedback. */
export const AdminService = {
  getMyInfo(showLoading = true): Promise<PostResult<LandlordRecord>> {
    return HttpService.post<LandlordRecord>(AccountApi.findAdmin.path, null, showLoading);
  },

  /** An empty nickname is refused with a toast and the result never settles: the scene stays. */
  updateNickname(nickName: string): Promise<PostResult<unknown>> {
    if (Util.isNullStr(nickName)) {
      Util.showErrorCenter('请填写昵称');
      return new Promise(() => {});
    }
    return HttpService.post(AccountApi.update.path, { nickName }, true, '修改中...');
  },

  async updateSex(adminSex: number): Promise<{ success: PostResult<unknown>; sex: number }> {
    const success = await HttpService.post(AccountApi.update.path, { adminSex });
    return { success, sex: adminSex };
  },

  updateAvatar(adminImg: string): Promise<PostResult<unknown>> {
    return HttpService.post(AccountApi.update.path, { adminImg });
  },

  agreementProtocol(): Promise<PostResult<unknown>> {
    return HttpService.post(AccountApi.readAgreement.path, null, false);
  },

  getIsAgreementProtocol(): Promise<PostResult<AgreementState>> {
    return HttpService.post<AgreementState>(AccountApi.isReadAgreement.path, null, false);
  },

  feedBack(record: FeedbackRequest): Promise<PostResult<unknown>> {
    return HttpService.post(AccountApi.feedback.path, record, true, '提交中...');
  },
};

/*
 * Thin wrappers around HttpService.post for the account endpoints. A caller gets the delivered
 * result, false for a refusal, or undefined when no usable answer came. The three profile edits
 * share one endpoint and send just the field that changes.
 */
import {
  AccountApi,
  type AgreementState,
  type Sex,
  type FeedbackRequest,
  type LandlordRecord,
} from '@tavrin/contract';
import { Util } from '../util/Util';
import { HttpService, type PostResult } from './HttpService';

/** The landlord's own profile, the agreement flag and feedback. */
export const AdminService = {
  getMyInfo(showLoading = true): Promise<PostResult<LandlordRecord>> {
    return HttpService.post(AccountApi.findAdmin, null, showLoading);
  },

  /** An empty nickname is refused with a toast and the result never settles: the scene stays. */
  updateNickname(nickName: string): Promise<PostResult<void>> {
    if (Util.isNullStr(nickName)) {
      Util.showErrorCenter('请填写昵称');
      return new Promise(() => {});
    }
    return HttpService.post(AccountApi.update, { nickName }, true, '修改中...');
  },

  // The returned object is truthy even after a refusal, so a caller must test `success`. `sex`
  // merely echoes the argument and doesn't prove that it was stored.
  async updateSex(adminSex: Sex): Promise<{ success: PostResult<void>; sex: number }> {
    const success = await HttpService.post(AccountApi.update, { adminSex });
    return { success, sex: adminSex };
  },

  updateAvatar(adminImg: string): Promise<PostResult<void>> {
    return HttpService.post(AccountApi.update, { adminImg });
  },

  // Runs without an overlay, so HttpService shows no network message if the back-end can't be
  // reached.
  agreementProtocol(): Promise<PostResult<void>> {
    return HttpService.post(AccountApi.readAgreement, null, false);
  },

  getIsAgreementProtocol(): Promise<PostResult<AgreementState>> {
    return HttpService.post(AccountApi.isReadAgreement, null, false);
  },

  feedBack(record: FeedbackRequest): Promise<PostResult<void>> {
    return HttpService.post(AccountApi.feedback, record, true, '提交中...');
  },
};

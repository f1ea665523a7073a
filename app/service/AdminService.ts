import { HttpService, type PostResult } from './HttpService';
import { Util } from '../util/Util';

/** The signed-in landlord as `admin/findAdmin` answers. */
export interface AdminRecord {
  nickName: string;
  adminPhone: string;
  adminImg: string;
  /** 0 while online rent collection is not opened. */
  accountStatus: number;
  bankAccount: string;
}

export interface AgreementState {
  /** 0 while the landlord has not accepted the user agreement. */
  isReadAgreement: number;
}

export interface FeedbackRecord {
  feedbackTitle: string;
  feedbackContent: string;
}

/** The landlord's own profile, the agreement flag and feedback. */
export const AdminService = {
  getMyInfo(showLoading = true): Promise<PostResult<AdminRecord>> {
    return HttpService.post<AdminRecord>('admin/findAdmin', null, showLoading);
  },

  /** An empty nickname is refused with a toast and the result never settles: the scene stays. */
  updateNickname(nickName: string): Promise<PostResult<unknown>> {
    if (Util.isNullStr(nickName)) {
      Util.showErrorCenter('请填写昵称');
      return new Promise(() => {});
    }
    return HttpService.post('admin/update', { nickName }, true, '修改中...');
  },

  async updateSex(adminSex: number): Promise<{ success: PostResult<unknown>; sex: number }> {
    const success = await HttpService.post('admin/update', { adminSex });
    return { success, sex: adminSex };
  },

  updateAvatar(adminImg: string): Promise<PostResult<unknown>> {
    return HttpService.post('admin/update', { adminImg });
  },

  agreementProtocol(): Promise<PostResult<unknown>> {
    return HttpService.post('admin/readAgreement', null, false);
  },

  getIsAgreementProtocol(): Promise<PostResult<AgreementState>> {
    return HttpService.post<AgreementState>('admin/isReadAgreement', null, false);
  },

  feedBack(record: FeedbackRecord): Promise<PostResult<unknown>> {
    return HttpService.post('admin/feedback', { ...record }, true, '提交中...');
  },
};

import { endpoint } from './endpoint';

/** Shortest password the client and the server accept. */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 64;
/** Shortest feedback text. */
export const MIN_FEEDBACK_LENGTH = 10;
export const MAX_FEEDBACK_LENGTH = 500;

/** Body of the three SMS-code requests. */
export interface SmsCodeRequest {
  userPhone: string;
}

export interface PhoneLoginRequest {
  account: string;
  checkcode: string;
}

export interface PasswordLoginRequest {
  account: string;
  password: string;
}

export interface RegisterRequest {
  account: string;
  checkcode: string;
  password: string;
  /** The inviter's mobile number, or the empty text. */
  inviter: string;
}

export interface ForgetPasswordRequest {
  account: string;
  checkcode: string;
  /** The new password. */
  password: string;
}

export interface UpdatePasswordRequest {
  password: string;
}

/** Exactly one field per call. */
export type UpdateAdminRequest = { nickName: string } | { adminSex: 1 | 2 } | { adminImg: string };

export interface FeedbackRequest {
  feedbackTitle: string;
  feedbackContent: string;
}

export type PushPlatformName = 'android' | 'ios';

export interface RegisterJPushRequest {
  jpushRegId: string | null;
  platform: PushPlatformName;
}

/** Result of sign-in, registration and password reset. */
export interface LoginResult {
  TOKEN: string;
}

export interface LandlordRecord {
  nickName: string;
  adminPhone: string;
  /** Picture URL, or empty. */
  adminImg: string;
  /** 1 or 2, null while not chosen. */
  adminSex: 1 | 2 | null;
  /** 0: online rent collection not opened; otherwise opened. */
  accountStatus: number;
  /** Card number of the collection account. */
  bankAccount: string;
}

export interface AgreementState {
  /** 0 while the landlord has not accepted the user agreement, 1 after. */
  isReadAgreement: 0 | 1;
}

const open = { access: 'public' } as const;

/** Endpoints of sign-in, registration, the landlord's profile, agreement, feedback and push. */
export const AccountApi = {
  loginCode: endpoint<SmsCodeRequest, void>('sms/loginCode', open),
  forgetPasswordCode: endpoint<SmsCodeRequest, void>('sms/forgetPasswordCode', open),
  registerCode: endpoint<SmsCodeRequest, void>('sms/registerCode', open),
  phoneLogin: endpoint<PhoneLoginRequest, LoginResult>('admin/phoneLogin', open),
  login: endpoint<PasswordLoginRequest, LoginResult>('admin/login', open),
  register: endpoint<RegisterRequest, LoginResult>('admin/register', open),
  forgetPassword: endpoint<ForgetPasswordRequest, LoginResult>('admin/forgetPassword', open),
  logout: endpoint<null, void>('admin/logout'),
  updatePassword: endpoint<UpdatePasswordRequest, void>('admin/updatePassword'),
  findAdmin: endpoint<null, LandlordRecord>('admin/findAdmin'),
  update: endpoint<UpdateAdminRequest, void>('admin/update'),
  readAgreement: endpoint<null, void>('admin/readAgreement'),
  isReadAgreement: endpoint<null, AgreementState>('admin/isReadAgreement'),
  feedback: endpoint<FeedbackRequest, void>('admin/feedback'),
  registerJPush: endpoint<RegisterJPushRequest, void>('admin/registerJPush'),
};

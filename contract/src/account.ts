/** Endpoints of sign-in, registration, the landlord's profile, agreement, feedback and push. */
export const AccountPaths = {
  loginCode: 'sms/loginCode',
  forgetPasswordCode: 'sms/forgetPasswordCode',
  registerCode: 'sms/registerCode',
  phoneLogin: 'admin/phoneLogin',
  login: 'admin/login',
  register: 'admin/register',
  forgetPassword: 'admin/forgetPassword',
  logout: 'admin/logout',
  updatePassword: 'admin/updatePassword',
  findAdmin: 'admin/findAdmin',
  update: 'admin/update',
  readAgreement: 'admin/readAgreement',
  isReadAgreement: 'admin/isReadAgreement',
  feedback: 'admin/feedback',
  registerJPush: 'admin/registerJPush',
} as const;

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

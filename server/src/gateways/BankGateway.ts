// The partner bank (China Minsheng Bank) as the server sees it: it receives the landlords'
// applications, decides on them in its own time, and hears when a landlord has granted the
// lender's authorisation. Every application is named by our own key ("collection:12",
// "application:34"), which the bank echoes in its decisions and which makes a repeated
// hand-off of the same application harmless.

export type BankCaseKind = 'collection' | 'card' | 'loan';

interface SubmissionBase {
  key: string;
  /** When the landlord submitted it. */
  submittedAt: number;
}

export interface CollectionAccountSubmission extends SubmissionBase {
  kind: 'collection';
  landlordPhone: string;
  bankUser: string;
  bankIdCard: string;
  provinceNo: string;
  cityNo: string;
  bankUserAddress: string;
  clearBankNo: string;
  clearBankName: string;
  bankAccount: string;
  bankPhone: string;
}

interface ApplicationSubmission extends SubmissionBase {
  landlordPhone: string;
  companyNo: string | null;
  companyName: string;
  applyName: string;
  applyAddress: string;
  /** Desired appointment day, 'YYYY-MM-DD' in the business time zone. */
  expectDay: string;
  isRoomService: 0 | 1;
  inviteCode: string;
}

export interface CardAppointmentSubmission extends ApplicationSubmission {
  kind: 'card';
}

export interface LoanSubmission extends ApplicationSubmission {
  kind: 'loan';
  loanAmountFen: number;
  incomeFen: number;
  isBusiness: 0 | 1;
  message: string;
}

export type BankSubmission =
  CollectionAccountSubmission | CardAppointmentSubmission | LoanSubmission;

/** One decision of the bank about one application. */
export interface BankDecision {
  key: string;
  /**
   * Collection account: 2 reviewed. Card appointment and loan: the application state
   * (-1 refused, 1 handled, 2 asks for the landlord's authorisation).
   */
  state: number;
  /** With state 2 of a loan: until when the landlord may grant the authorisation. */
  oauthEndTime?: number;
  at: number;
}

export interface BankDecisions {
  decisions: BankDecision[];
  /** Handed back on the next call, so that each decision is fetched once. */
  cursor: string | null;
}

export interface BankGateway {
  /** Names the gateway's place in the decision poll. */
  readonly name: string;
  /** Hands one application over; resolves with the bank's own reference of it. */
  submit(application: BankSubmission): Promise<{ reference: string }>;
  /** Tells the lender that the landlord granted the authorisation of its checks. */
  grantAuthorisation(grant: { key: string; reference: string; grantedAt: number }): Promise<void>;
  /** The decisions made since the cursor (null: from the start). */
  decisions(cursor: string | null): Promise<BankDecisions>;
}

/** The bank refused the request itself; sending it again would not change that. */
export class BankRefusedRequest extends Error {}

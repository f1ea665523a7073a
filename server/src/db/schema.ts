import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/*
 * Units, everywhere in the schema:
 * - `*_fen`: money in integer fen (1 yuan = 100 fen);
 * - `*_milli`: meter readings and quantities in integer thousandths of their unit;
 * - `*_at`: milliseconds since the epoch;
 * - `*_day`: a calendar day 'YYYY-MM-DD' in the business time zone;
 * - `is_*`: 0/1 flags.
 */

/** A column the database fills in when the insert leaves it out. */
type Defaulted<T> = Generated<T>;

export interface LandlordsTable {
  id: Generated<number>;
  phone: string;
  /** scrypt hash with parameters and salt; null when the account never set a password. */
  password_hash: string | null;
  nickname: Defaulted<string>;
  /** 1 male, 2 female. */
  sex: number | null;
  avatar_url: Defaulted<string>;
  /** 0: online rent collection not opened, 1: opened. */
  account_status: Defaulted<number>;
  bank_account: Defaulted<string>;
  agreement_read_at: number | null;
  inviter_phone: Defaulted<string>;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  landlord_id: number;
  /** SHA-256 hex of the token the client holds. */
  token_hash: string;
  created_at: number;
  last_used_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export type SmsPurpose = 'login' | 'register' | 'forget_password' | 'recall';

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: SmsPurpose;
  code_hash: string;
  client_ip: Defaulted<string>;
  created_at: number;
  expires_at: number;
  /** Wrong entries so far. */
  attempts: Defaulted<number>;
  consumed_at: number | null;
}

export type PushPlatform = 'android' | 'ios';

export interface PushRegistrationsTable {
  id: Generated<number>;
  landlord_id: number;
  registration_id: string;
  platform: PushPlatform;
  updated_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  landlord_id: number;
  title: string;
  content: string;
  created_at: number;
}

export interface AppReleasesTable {
  id: Generated<number>;
  platform: PushPlatform;
  version: string;
  notes: Defaulted<string>;
  url: Defaulted<string>;
  /** App Store id; empty when the build's own id applies. */
  app_id: Defaulted<string>;
  is_force: Defaulted<number>;
  published_at: number;
}

export interface Database {
  landlords: LandlordsTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  push_registrations: PushRegistrationsTable;
  feedback: FeedbackTable;
  app_releases: AppReleasesTable;
}

/** Row shapes as read, written and changed, for any table. */
export type Row<T extends keyof Database> = Selectable<Database[T]>;
export type NewRow<T extends keyof Database> = Insertable<Database[T]>;
export type RowUpdate<T extends keyof Database> = Updateable<Database[T]>;

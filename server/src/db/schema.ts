import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/*
 * Units, everywhere in the schema:
 * - `*_fen`: money in integer fen (1 yuan = 100 fen);
 * - `*_milli`: meter readings, quantities and multipliers in integer thousandths of their unit;
 * - `*_millifen`: unit prices in integer thousandths of a fen per unit (100000 = 1 yuan), so
 *   that prices with up to five decimals of a yuan stay exact;
 * - rates (`late_fee_rate`, `poundage`): exact decimal text such as '0.006', never a float;
 * - `*_json`: JSON text kept as the client sent it;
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
  /** Unused: the collection account's state is that of its application (collection_accounts). */
  account_status: Defaulted<number>;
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

/**
 * Who asked for a code: a client the number's owner has signed in from, any other client, or
 * the owner signed in. Each counts against budgets of its own and uses only its own codes.
 */
export type SmsRequester = 'known' | 'stranger' | 'landlord';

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
  requester: Defaulted<SmsRequester>;
}

export type PushPlatform = 'android' | 'ios';

/** A picture a landlord uploaded, kept below the pictures folder. */
export interface UploadedFilesTable {
  id: Generated<number>;
  landlord_id: number;
  path: string;
  bytes: number;
  created_at: number;
}

/** One wrong password for a number from a client address. */
export interface SignInFailuresTable {
  id: Generated<number>;
  phone: string;
  client_ip: string;
  failed_at: number;
  /** 1: from a client the number's owner has signed in from. */
  known: Defaulted<number>;
}

/** A text queued to a tenant, counted against the landlord's budgets. */
export interface TenantTextsTable {
  id: Generated<number>;
  landlord_id: number;
  phone: string;
  text_key: string;
  queued_at: number;
}

/** A link texted to a tenant that opens one bill without signing in. */
export interface BillLinksTable {
  id: Generated<number>;
  /** SHA-256 of the link's token, hex. */
  token_hash: string;
  landlord_id: number;
  bill_id: number;
  confirm_serial: number;
  created_at: number;
}

/** A client a landlord has signed in from, and when last. */
export interface KnownClientsTable {
  id: Generated<number>;
  landlord_id: number;
  client_key: string;
  seen_at: number;
}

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

/** One over-the-air script update for one platform (manifest JSON without addresses). */
export interface AppUpdatesTable {
  id: Generated<number>;
  update_id: string;
  runtime_version: string;
  platform: PushPlatform;
  manifest: string;
  created_at: number;
}

/** Exact decimal text such as '0.006' (at most ten decimals), used for ratios. */
export type DecimalText = string;
/** 'YYYY-MM-DD' in the business time zone. */
export type DayText = string;

export interface BuildingsTable {
  id: Generated<number>;
  landlord_id: number;
  /** Six-digit administrative code of the district. */
  district_code: string;
  address: string;
  building_type: number;
  name: string;
  total_floor: number;
  with_elevator: Defaulted<number>;
  /** Late fee per overdue day as a share of the amount due. */
  late_fee_rate: Defaulted<DecimalText>;
  /** Tenant's share of the online handling fee: '0', '0.001', … '0.004'. */
  poundage: Defaulted<DecimalText>;
  is_rounding: Defaulted<number>;
  caretaker_name: Defaulted<string>;
  caretaker_phone: Defaulted<string>;
  created_at: number;
  updated_at: number;
  /** Removed buildings keep their row; every list filters on `deleted_at is null`. */
  deleted_at: number | null;
}

export interface BuildingPhotosTable {
  id: Generated<number>;
  building_id: number;
  position: number;
  url: string;
  name: Defaulted<string>;
  uid: Defaulted<string>;
}

export interface RoomsTable {
  id: Generated<number>;
  landlord_id: number;
  building_id: number;
  room_no: string;
  /** 1 rented room, 2 property management. */
  room_type: Defaulted<number>;
  floor: number;
  /** Square metres as entered. */
  acreage: Defaulted<string>;
  room_num: Defaulted<number>;
  hall_num: Defaulted<number>;
  bathroom_num: Defaulted<number>;
  month_rent_fen: number | null;
  month_deposit_fen: number | null;
  day_rent_fen: number | null;
  day_deposit_fen: number | null;
  pay_day: Defaulted<number>;
  /** Months covered by one bill. */
  pay_rule: Defaulted<number>;
  /** Null: the building's rate applies. */
  late_fee_rate: DecimalText | null;
  is_prepayment: Defaulted<number>;
  /** JSON as the client loaded it. */
  increase_fees_json: Defaulted<string>;
  rent_increase_rule_json: string | null;
  rent_increase_rate_json: string | null;
  is_power_cut: Defaulted<number>;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
  /** Tenants living in the room now; kept by triggers on rent_logs. */
  living_tenants: Defaulted<number>;
}

/** A building's rooms in use, and how many of them someone lives in; kept by triggers on rooms. */
export interface BuildingRoomCountsTable {
  building_id: number;
  rooms: Defaulted<number>;
  let_rooms: Defaulted<number>;
}

/** Rooms in use on one floor of a building; kept by triggers on `rooms`, never written here. */
export interface RoomFloorCountsTable {
  building_id: number;
  floor: number;
  rooms: number;
}

export interface RoomFeesTable {
  id: Generated<number>;
  room_id: number;
  position: number;
  name: string;
  /** 1 unit price of a metered quantity, 2 fixed monthly fee. */
  fee_type: number;
  /**
   * Type 1: thousandths of a fen per unit (100000 = 1 yuan), never null: a price left empty is
   * 0 and every room has the five reserved prices. Null only for type 2.
   */
  unit_price_millifen: number | null;
  /** Type 2: fen per month. */
  fee_fen: number | null;
}

export interface RoomConfigsTable {
  id: Generated<number>;
  room_id: number;
  position: number;
  config_type: string;
  config_num: number;
}

export interface RoomPhotosTable {
  id: Generated<number>;
  room_id: number;
  position: number;
  url: string;
}

export interface RentLogsTable {
  id: Generated<number>;
  landlord_id: number;
  room_id: number;
  tenant_name: string;
  tenant_phone: string;
  tenant_id_card: Defaulted<string>;
  tenant_sex: Defaulted<number>;
  /** 1 per month, 2 per day. */
  rent_type: Defaulted<number>;
  rent_fen: Defaulted<number>;
  deposit_fen: Defaulted<number>;
  rent_begin_day: DayText;
  rent_end_day: DayText;
  pay_rent_day: number;
  pay_rule: Defaulted<number>;
  /** Last day covered by a bill; the next periodic bill starts the day after. */
  billed_through_day: DayText | null;
  /** 1 living in the room, 2 checked out. */
  state: Defaulted<number>;
  checked_in_at: number;
  checked_out_at: number | null;
  water_start_milli: Defaulted<number>;
  electric_start_milli: Defaulted<number>;
  hot_water_start_milli: Defaulted<number>;
  /** JSON list of {configType, configNum} as the room was furnished at check-in. */
  room_configs_json: Defaulted<string>;
  created_at: number;
  updated_at: number;
  /** Day the next periodic bill is generated; null when no further bill is due (checked out). */
  next_bill_day: DayText | null;
  /** Type of the periodic bills: 1 rent, 3 property management. */
  bill_type: Defaulted<number>;
  /** Readings (thousandths) up to which metered fees have been billed; the next bill starts there. */
  water_billed_milli: Defaulted<number>;
  electric_billed_milli: Defaulted<number>;
  hot_water_billed_milli: Defaulted<number>;
}

export interface PowerCommandsTable {
  id: Generated<number>;
  landlord_id: number;
  room_id: number;
  /** 1 cut the power, 0 restore it. */
  is_cut: Defaulted<number>;
  created_at: number;
  /** When the meter gateway took the command; null while it is still to be delivered. */
  delivered_at: number | null;
  /** The electricity meter told; '' when the room had none. */
  meter_no: Defaulted<string>;
}

export interface RentLogPhotosTable {
  id: Generated<number>;
  rent_log_id: number;
  position: number;
  url: string;
}

export interface RentLogExtensionsTable {
  id: Generated<number>;
  rent_log_id: number;
  previous_end_day: DayText;
  new_end_day: DayText;
  previous_rent_fen: number;
  new_rent_fen: number;
  created_at: number;
}

export interface BillsTable {
  id: Generated<number>;
  landlord_id: number;
  room_id: number;
  /** Null only for a custom bill to a room nobody rents. */
  rent_log_id: number | null;
  /** 1 rent, 2 check-out, 3 property management, 4 prepayment, 5 custom. */
  bill_type: number;
  tenant_name: Defaulted<string>;
  tenant_phone: Defaulted<string>;
  period_start_day: DayText;
  period_end_day: DayText;
  due_day: DayText;
  /**
   * The items' total (rounded when is_rounding) less the discount. The late fee comes on top,
   * computed as of the day the bill is read (billing/engine.ts).
   */
  amount_fen: Defaulted<number>;
  /** Sum of the payment segments. */
  paid_fen: Defaulted<number>;
  /** Late fee fixed at a payment, through late_fee_through_day; it grows from there while owed. */
  late_fee_fen: Defaulted<number>;
  late_fee_through_day: DayText | null;
  discount_fen: Defaulted<number>;
  /** -1 failed, 0 unpaid, 1 paid. */
  pay_status: Defaulted<number>;
  /** 1..6; null until paid. */
  pay_way: number | null;
  paid_at: number | null;
  pay_account: Defaulted<string>;
  order_id: Defaulted<string>;
  date_recorded_at: number | null;
  slotting_fee_fen: Defaulted<number>;
  poundage_fee_fen: Defaulted<number>;
  remark: Defaulted<string>;
  is_sure: Defaulted<number>;
  is_rounding: Defaulted<number>;
  is_late_fee: Defaulted<number>;
  is_pay_part: Defaulted<number>;
  confirmed_at: number | null;
  recalled_at: number | null;
  /** Voided bills stay (hidden) so their period is never generated again. */
  voided_at: number | null;
  created_at: number;
  updated_at: number;
  /** The building of the room, kept by triggers: filled in on insert, moved with the room. */
  building_id: Generated<number | null>;
  /** Confirmations so far: each one tells the tenant once. */
  confirm_serial: Defaulted<number>;
  /** 1 while a refund is under way at the payment provider. */
  is_refunding: Defaulted<number>;
  /** The bill's place in the lists, kept by triggers (billing/billList.ts). */
  list_rank: Defaulted<number>;
}

export interface BillItemsTable {
  id: Generated<number>;
  bill_id: number;
  position: number;
  name: string;
  /** 1 metered, 2 fixed. */
  fee_type: number;
  unit: Defaulted<string>;
  /** Metered: thousandths of a fen per unit. */
  unit_price_millifen: number | null;
  /** Metered: readings in thousandths. */
  start_milli: number | null;
  end_milli: number | null;
  /** Metered: multiplier in thousandths (1000 = ×1). */
  rate_milli: number | null;
  mark: Defaulted<string>;
  /** Metered: a flagged reading the figures rest on (a `ReadingFlag`); '' when none. */
  reading_flag: Defaulted<string>;
  /** Negative for refunds in a settlement. */
  amount_fen: Defaulted<number>;
}

export interface BillPaymentsTable {
  id: Generated<number>;
  landlord_id: number;
  bill_id: number;
  amount_fen: number;
  pay_way: number;
  paid_at: number;
  remark: Defaulted<string>;
  /** Provider order of an online payment; unique. */
  order_id: string | null;
  created_at: number;
  /** The business month ('YYYY-MM') of `paid_at`: the month the money counts as received in. */
  month: string;
  /** The phone's key for the one submission that booked this payment; unique per bill. */
  submit_key: string | null;
}

export interface BillRefundsTable {
  id: Generated<number>;
  landlord_id: number;
  bill_id: number;
  amount_fen: number;
  /** 0 under way (one per bill at a time), 1 done, -1 failed. */
  state: Defaulted<number>;
  remark: Defaulted<string>;
  created_at: number;
  finished_at: number | null;
  /** The business month of `finished_at` once the refund is done: received drops in it. */
  month: string | null;
  /** The idempotency key the provider was asked under. */
  refund_key: string | null;
  /** 1 when the provider turned the refund down for good (not merely left unanswered). */
  refused: Defaulted<number>;
}

/** Per payment gateway, where the reading of its notices stands. */
export interface PaymentSyncTable {
  gateway: string;
  /** The gateway's own cursor; null before the first read. */
  cursor: string | null;
  polled_at: number;
}

/** Live bills per building, type, confirmation and payment state; kept by triggers. */
export interface BillListCountsTable {
  landlord_id: number;
  building_id: number;
  bill_type: number;
  is_sure: number;
  pay_status: number;
  bills: number;
}

/**
 * Per landlord, business month and building: what the bills due in the month still owe and
 * what was received in it (billing/engine.ts, "Collection figures"); kept by triggers.
 */
export interface BillMonthFiguresTable {
  landlord_id: number;
  month: string;
  building_id: number;
  owed_fen: number;
  owed_bills: number;
  received_fen: number;
}

/** Per landlord, what all bills still to collect owe; kept by triggers. */
export interface BillOwedTotalsTable {
  landlord_id: number;
  owed_fen: number;
  owed_bills: number;
}

export interface MetersTable {
  id: Generated<number>;
  landlord_id: number;
  room_id: number;
  /** 1 water, 2 electricity, 3 hot water. */
  kind: number;
  meter_no: string;
  bound_read_milli: Defaulted<number>;
  last_read_milli: Defaulted<number>;
  last_read_at: number | null;
  /** Prepaid electricity left, thousandths of a kWh. */
  balance_milli: Defaulted<number>;
  bound_at: number;
  /** Set when unbound; the row stays for its history. */
  unbound_at: number | null;
  /** Recent typical use per hour, thousandths; built from `typical_samples` normal collections. */
  typical_milli_per_hour: Defaulted<number>;
  typical_samples: Defaulted<number>;
  /** When the reading last moved up; null: not since binding. */
  changed_at: number | null;
  /** Taken off a let room before its use was billed: the tenancy still to be charged for it. */
  unbilled_rent_log_id: number | null;
  /** The reading that use starts at (the tenancy's last billed); it ends at `last_read_milli`. */
  unbilled_from_milli: number | null;
}

/** Whose a meter number is: the landlord who first bound it, until an admin transfers it. */
export interface MeterNumbersTable {
  meter_no: string;
  landlord_id: number;
  claimed_at: number;
}

export interface MeterCollectionsTable {
  id: Generated<number>;
  landlord_id: number;
  meter_id: number;
  room_id: number;
  kind: number;
  start_milli: number;
  end_milli: number;
  degree_milli: number;
  is_first: Defaulted<number>;
  is_abnormal: Defaulted<number>;
  /** The rule that found it abnormal (meter/anomaly.ts); '' when normal. */
  abnormal_reason: Defaulted<string>;
  /** Whether the room was let when the reading was taken. */
  is_let: Defaulted<number>;
  /** When the reading was taken. */
  collected_at: number;
  created_at: number;
}

/** A collector's batch seen within the signature window (replays are refused). */
export interface MeterGatewayRequestsTable {
  /** The batch's signature. */
  signature: string;
  received_at: number;
}

/** The simulated collector's own books of each meter it reports for. */
export interface SimulatedMetersTable {
  meter_no: string;
  /** The meter's true reading, thousandths. */
  reading_milli: Defaulted<number>;
  /** Prepaid electricity left, thousandths of a kWh. */
  balance_milli: Defaulted<number>;
  /** 1 while the relay holds the power off. */
  is_relay_cut: Defaulted<number>;
  /** Collections reported so far. */
  collections: Defaulted<number>;
  /** Collections the meter still reports the same reading for (a stuck meter). */
  stuck_left: Defaulted<number>;
  /** The time of the last reading reported. */
  read_at: Defaulted<number>;
}

export interface MessageTypesTable {
  code: number;
  name: string;
  position: Defaulted<number>;
}

export interface MessagesTable {
  id: Generated<number>;
  landlord_id: number;
  type_code: number;
  title: Defaulted<string>;
  content: string;
  bill_id: number | null;
  /** JSON object shown with the message. */
  params_json: Defaulted<string>;
  read_at: number | null;
  created_at: number;
  /** The event the message reports, e.g. 'bill-overdue:12'; unique, so an event tells once. */
  event_key: string | null;
}

/** Running figures of one landlord's messages of one type. */
export interface MessageCountsTable {
  landlord_id: number;
  type_code: number;
  total: Defaulted<number>;
  unread: Defaulted<number>;
  newest_id: number | null;
}

export interface NoticesTable {
  id: Generated<number>;
  landlord_id: number;
  title: string;
  content: string;
  created_at: number;
}

export interface NoticeBuildingsTable {
  notice_id: number;
  building_id: number;
  position: Defaulted<number>;
}

export interface BankProvincesTable {
  province_no: string;
  name: string;
  position: Defaulted<number>;
}

export interface BankCitiesTable {
  city_no: string;
  province_no: string;
  name: string;
  position: Defaulted<number>;
}

export interface BankBranchesTable {
  id: Generated<number>;
  clear_bank_no: string;
  clear_bank_name: string;
}

export interface CollectionAccountsTable {
  id: Generated<number>;
  /** One application per landlord. */
  landlord_id: number;
  bank_user: string;
  /** Sealed (personalData.ts), never the plain number. */
  bank_id_card: string;
  province_no: string;
  city_no: string;
  bank_user_address: Defaulted<string>;
  clear_bank_no: string;
  clear_bank_name: string;
  /** Sealed, like bank_id_card. */
  bank_account: string;
  bank_phone: string;
  /** 1 applied, in pre-review; 2 reviewed. */
  account_status: Defaulted<number>;
  reviewed_at: number | null;
  /** The bank's own reference, once handed over. */
  bank_ref: string | null;
  handed_over_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface LoanCompaniesTable {
  id: Generated<number>;
  /** The institution's code in the bank's published list. */
  company_no: string | null;
  name: string;
  position: Defaulted<number>;
  is_hidden: Defaulted<number>;
}

export interface BankApplicationsTable {
  id: Generated<number>;
  landlord_id: number;
  /** 1 card appointment, 2 loan. */
  apply_type: number;
  company_id: number;
  apply_name: string;
  apply_address: Defaulted<string>;
  expect_at: number;
  invite_code: Defaulted<string>;
  /** Loans: entered in units of 10,000 yuan, kept in fen. */
  loan_amount_fen: number | null;
  income_fen: number | null;
  message: Defaulted<string>;
  is_room_service: Defaulted<number>;
  is_business: Defaulted<number>;
  /** -1 refused, 0 new, 1 handled, 2 awaiting authorisation, 3 authorised. */
  apply_status: Defaulted<number>;
  oauth_end_at: number | null;
  authorised_at: number | null;
  bank_ref: string | null;
  handed_over_at: number | null;
  created_at: number;
  updated_at: number;
}

/** Per gateway, where the poll for the bank's decisions stands. */
export interface BankSyncTable {
  gateway: string;
  /** The gateway's own cursor; null before the first poll. */
  cursor: string | null;
  polled_at: number;
}

/** The simulated bank's books: what it has received and when. */
export interface SimulatedBankCasesTable {
  id: Generated<number>;
  /** Our key of the application ("collection:12", "application:34"). */
  application_key: string;
  kind: string;
  received_at: number;
  /** Every decision on it has been reported and taken in. */
  is_settled: Defaulted<number>;
  authorised_at: number | null;
}

export interface HelpArticlesTable {
  id: Generated<number>;
  section: string;
  title: string;
  content_html: string;
  /** 2: the landlord's app. */
  device: Defaulted<number>;
  position: Defaulted<number>;
  created_at: number;
  updated_at: number;
}

/** One window of one request limit: `hits` so far, counted afresh from `resets_at` on. */
export interface RequestCountersTable {
  /** The limit's name and what it counts, e.g. 'sign-in-phone:13800000000'. */
  key: string;
  hits: number;
  resets_at: number;
}

export type QueueItemState = 'pending' | 'done' | 'failed';

/** Work for an outside party, delivered after the transaction that wrote it has committed. */
export interface QueueItemsTable {
  id: Generated<number>;
  /** Names the handler that delivers it. */
  kind: string;
  /** Unique with the kind: the same key enqueued again is dropped, so an effect happens once. */
  dedupe_key: string;
  payload_json: string;
  state: Defaulted<QueueItemState>;
  /** Deliveries begun so far, the one running included. */
  attempts: Defaulted<number>;
  /** When it is due; while a worker holds it, the end of that worker's lease. */
  next_attempt_at: number;
  /** The worker holding it, or null. */
  lease_owner: string | null;
  last_error: string | null;
  created_at: number;
  /** When it was delivered or given up. */
  finished_at: number | null;
}

export interface Database {
  landlords: LandlordsTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sign_in_failures: SignInFailuresTable;
  known_clients: KnownClientsTable;
  tenant_texts: TenantTextsTable;
  bill_links: BillLinksTable;
  uploaded_files: UploadedFilesTable;
  push_registrations: PushRegistrationsTable;
  feedback: FeedbackTable;
  app_releases: AppReleasesTable;
  app_updates: AppUpdatesTable;
  buildings: BuildingsTable;
  building_photos: BuildingPhotosTable;
  rooms: RoomsTable;
  room_floor_counts: RoomFloorCountsTable;
  building_room_counts: BuildingRoomCountsTable;
  room_fees: RoomFeesTable;
  room_configs: RoomConfigsTable;
  room_photos: RoomPhotosTable;
  rent_logs: RentLogsTable;
  rent_log_photos: RentLogPhotosTable;
  rent_log_extensions: RentLogExtensionsTable;
  power_commands: PowerCommandsTable;
  bills: BillsTable;
  bill_items: BillItemsTable;
  bill_payments: BillPaymentsTable;
  bill_refunds: BillRefundsTable;
  bill_list_counts: BillListCountsTable;
  payment_sync: PaymentSyncTable;
  bill_month_figures: BillMonthFiguresTable;
  bill_owed_totals: BillOwedTotalsTable;
  meters: MetersTable;
  meter_numbers: MeterNumbersTable;
  meter_collections: MeterCollectionsTable;
  meter_gateway_requests: MeterGatewayRequestsTable;
  simulated_meters: SimulatedMetersTable;
  message_types: MessageTypesTable;
  messages: MessagesTable;
  message_counts: MessageCountsTable;
  notices: NoticesTable;
  notice_buildings: NoticeBuildingsTable;
  bank_provinces: BankProvincesTable;
  bank_cities: BankCitiesTable;
  bank_branches: BankBranchesTable;
  collection_accounts: CollectionAccountsTable;
  loan_companies: LoanCompaniesTable;
  bank_applications: BankApplicationsTable;
  bank_sync: BankSyncTable;
  simulated_bank_cases: SimulatedBankCasesTable;
  help_articles: HelpArticlesTable;
  request_counters: RequestCountersTable;
  queue_items: QueueItemsTable;
}

/** Row shapes as read, written and changed, for any table. */
export type Row<T extends keyof Database> = Selectable<Database[T]>;
export type NewRow<T extends keyof Database> = Insertable<Database[T]>;
export type RowUpdate<T extends keyof Database> = Updateable<Database[T]>;

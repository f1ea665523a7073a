import type {
  ClearBankEntry,
  FeeItem,
  MeterNoField,
  NumberInput,
  RoomConfig,
} from '@tavrin/contract';

/**
 * What a scene hands the scene below when it goes back (`Util.pop({ refresh })`): which data
 * changed there, so the scene below reads it again, or values picked there for the scene below.
 * A flag with the id of one changed record re-reads that record only.
 */
export interface RefreshRecord {
  /** Buildings changed; with `buildingId` only that one. */
  buildingUpdate?: boolean;
  buildingId?: number;
  /** Rooms changed; with `roomId` only that one. */
  roomUpdate?: boolean;
  roomId?: number;
  /** The tenancies of the room changed. */
  tenantUpdate?: boolean;
  /** A bill changed; with `payRentId` only that one. */
  reload?: boolean;
  payRentId?: number;
  /** The fee item built by the fee entry, for the bill being edited. */
  newFeeItem?: Omit<FeeItem, 'fee'> & { fee: NumberInput };
  /** The notices changed. */
  refreshList?: boolean;
  /** The meters of the room `roomId` changed. */
  devicesUpdated?: boolean;
  /** The text of the barcode read, for the number field `meterKey`. */
  barcode?: string;
  meterKey?: MeterNoField;
  /** The furniture chosen on the configuration scene. */
  furniture?: RoomConfig[];
  custom?: RoomConfig[];
  /** The branch chosen in the bank search. */
  bankInfo?: ClearBankEntry;
}

/** The fields of a refresh record that say "read again". */
export type RefreshFlag =
  'buildingUpdate' | 'roomUpdate' | 'tenantUpdate' | 'reload' | 'refreshList' | 'devicesUpdated';

/** The fields of a refresh record that name one changed record. */
export type RefreshId = 'buildingId' | 'roomId' | 'payRentId';

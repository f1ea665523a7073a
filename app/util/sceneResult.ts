import type {
  ClearBankEntry,
  FeeItem,
  MeterNoField,
  NumberInput,
  RoomConfig,
} from '@tavrin/contract';

/**
 * Which data changed on a scene, so the scene below reads it again. A flag with the id of one
 * changed record re-reads that record only.
 */
export interface Changed {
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
  /** The notices changed. */
  refreshList?: boolean;
  /** The meters of the room `roomId` changed. */
  devicesUpdated?: boolean;
}

/** The fields of `Changed` that say "read again". */
export type ChangeFlag =
  'buildingUpdate' | 'roomUpdate' | 'tenantUpdate' | 'reload' | 'refreshList' | 'devicesUpdated';

/** The fields of `Changed` that name one changed record. */
export type ChangeId = 'buildingId' | 'roomId' | 'payRentId';

/** The furniture lists of a room: the standard pieces and the landlord's own. */
export interface FurnitureLists {
  furniture: RoomConfig[];
  custom: RoomConfig[];
}

/** The value a scene hands back to the scene it was opened from, by the key of the scene left. */
export type SceneReturnList = {
  /** The fee item built by the fee entry, for the bill being edited. */
  AddFee: Omit<FeeItem, 'fee'> & { fee: NumberInput };
  /** The text of the barcode read, for the number field `meterKey`. */
  MeterBarcodeScanning: { barcode: string; meterKey: MeterNoField };
  /** The furniture chosen on the configuration scene. */
  AddFurniture: FurnitureLists;
  /** The branch chosen in the bank search. */
  ChooseClearBank: ClearBankEntry;
  /** The new value of the profile field the scene was opened for. */
  EditNickname: { field: string; value: string };
  /** The new collection account's card number, masked as the profile shows it. */
  ApplyOnlineTrading: { bankAccount: string };
};

export type ReturningScene = keyof SceneReturnList;

/** A returned value together with the scene it comes from, which fixes its type. */
export type Returned = {
  [K in ReturningScene]: { from: K; value: SceneReturnList[K] };
}[ReturningScene];

/**
 * What a scene hands the scene below when it goes back: which data changed there and the value
 * picked there, each apart, so a flag is never mistaken for a value or the other way round.
 */
export interface SceneResult {
  changed?: Changed;
  returned?: Returned;
}

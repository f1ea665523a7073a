// What the property services are given to write: a building or a room as the landlord's form
// states it, in the services' own terms; the repo alone knows the columns they are stored in.

/** A building's own settings. */
export interface BuildingDetails {
  /** Six-digit administrative code of the district. */
  districtCode: string;
  address: string;
  buildingType: number;
  name: string;
  totalFloor: number;
  withElevator: 0 | 1;
  /** Late fee per overdue day as a share of the amount due. */
  lateFeeRate: string;
  /** Tenant's share of the online handling fee. */
  poundage: string;
  isRounding: 0 | 1;
  caretakerName: string;
  caretakerPhone: string;
}

export interface BuildingPhoto {
  url: string;
  name: string;
  uid: string;
}

export interface BuildingInput {
  building: BuildingDetails;
  photos: BuildingPhoto[];
}

/** A room's unit price (thousandths of a fen per unit) or fixed monthly fee (fen). */
export type RoomFee =
  | { name: string; feeType: number; unitPriceMillifen: number }
  | { name: string; feeType: number; feeFen: number };

/** A piece of furniture and how many of it the room has. */
export interface RoomConfig {
  configType: string;
  configNum: number;
}

/** A room as its form states it; growth settings left undefined keep what is stored. */
export interface RoomDetails {
  roomNo: string;
  roomType: number;
  floor: number;
  /** Square metres as entered. */
  acreage: string;
  roomNum: number;
  hallNum: number;
  bathroomNum: number;
  monthRentFen: number | null;
  monthDepositFen: number | null;
  dayRentFen: number | null;
  dayDepositFen: number | null;
  payDay: number;
  payRule: number;
  /** Null: the building's rate applies. */
  lateFeeRate: string | null;
  isPrepayment: 0 | 1;
  increaseFeesJson: string | undefined;
  rentIncreaseRuleJson: string | null | undefined;
  rentIncreaseRateJson: string | null | undefined;
}

/** What hangs off a room: fees and furniture in their order, and photo addresses. */
export interface RoomParts {
  fees: RoomFee[];
  configs: RoomConfig[];
  photos: string[];
}

export interface RoomInput {
  buildingId: number;
  room: RoomDetails;
  parts: RoomParts;
}

/** Rooms made together with a new building: `roomsPerFloor` on every floor, all furnished alike. */
export interface BatchRooms {
  prefix: string;
  roomsPerFloor: number;
  configs: RoomConfig[];
}

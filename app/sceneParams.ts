import type {
  BillRecord,
  BuildingRecord,
  MeterNoField,
  RentLogRecord,
  RoomConfig,
  RoomDeviceRecord,
  RoomRecord,
} from '@tavrin/contract';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The room and tenant a custom bill is made out to. */
export interface BillRoomInfo {
  buildingName: string;
  roomNo: string;
  userName: string;
  userPhone: string;
}

/**
 * The parameters of every scene, by scene key: what `Nav.open` takes and what the screen reads.
 *
 * Ids and plain values (numbers, texts, flags) go into the web address, so a reload or a pasted
 * link opens the same scene; each of them is listed in `SCENE_ADDRESS`. Anything else — a record
 * handed along as a head start, a list being edited — lives in memory only, so a scene opened from
 * its address alone reads what it needs by id. `undefined`: the scene takes no parameters.
 */
export type SceneParamList = {
  tabBar: undefined;
  HomePage: undefined;
  /** No part of the app sets the tab's badge count yet. */
  MyInfo: { count?: number } | undefined;

  BuildingManagement: undefined;
  /** Edit mode with `buildingId`; `buildingInfo` spares the read when opened from the room list. */
  AddBuilding: { buildingId?: number; buildingInfo?: BuildingRecord } | undefined;
  HouseManagement: { buildingId: number; buildingInfo?: BuildingRecord };
  /** Add mode with `buildingId`, edit mode with `roomId` (the room is always read afresh). */
  AddHouse: { buildingId?: number; roomId?: number };
  /** The caller's lists; a scene opened from its address starts from empty ones. */
  AddFurniture: { furniture?: RoomConfig[]; custom?: RoomConfig[] } | undefined;

  BuildingListForMeter: undefined;
  SmartMeterRecord: { buildingId: number; buildingName?: string };
  /** `device`, the room's row of the meter records, spares the read by `roomId`. */
  RoomDevices: { roomId: number; roomNo?: string; device?: RoomDeviceRecord };
  /** The number field of `RoomDevices` the code read goes into. */
  MeterBarcodeScanning: { meterKey: MeterNoField };
  AddTenant: { roomId: number };
  /** `rentInfo` spares the read when opened from the room's tenancy screen. */
  EditTenant: { roomId: number; rentLogId: number; roomNo?: string; rentInfo?: RentLogRecord };
  Tenants: { roomId: number; roomInfo?: RoomRecord };
  EndTenancy: { rentLogId: number; roomNo?: string; userName?: string };
  ExtendTenancy: { rentLogId: number };
  RentReminder: undefined;
  /** `bill`: the list row the editor was opened from (its header lines and state at opening). */
  UnpaidRentBill: { payRentId: number; bill?: BillRecord };
  AddFee: undefined;
  BillList: undefined;
  /** With the whole record from a list; with `payRentId` alone from a bill message's card. */
  BillDetails: { payRentId: number; bill?: BillRecord };
  BillMutliPayDetail: { payRentId: number };
  /** A custom bill for a room; `roomInfo` names the room and its tenant for the form. */
  BillAdd: { roomId: number; roomInfo?: BillRoomInfo; isRounding?: number };
  BillStatistics: undefined;
  /** `actionType` names the field handed back with the new value. */
  EditNickname: { actionType: string; defaultValue: string };
  AboutUs: undefined;
  ApplyOnlineTrading: undefined;
  ChooseClearBank: undefined;
  ChooseOnlineTrading: undefined;
  ApplyBankCard: undefined;
  Help: undefined;
  HelpDetails: { articleId: number; articleTitle: string };
  Setting: undefined;
  Feedback: undefined;
  Protocol: undefined;
  LoginV2: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  EditPassword: undefined;
  MessageList: undefined;
  /** A message type's conversation: its name (the title) and code. */
  Chat: { chatName: string; chatType: number };
  NoticeList: undefined;
  SendNotice: undefined;
  ApplyBusiness: undefined;
  loanH5: undefined;
  ApplyCMBCLoan: undefined;
  ApplyCMBCLoanLog: undefined;
  DeviceMonitor: undefined;
  /** The widget gallery of development builds. */
  WidgetGallery: undefined;
};

export type SceneKey = keyof SceneParamList;

/** What the screen of scene `K` receives: its navigation and its route with typed parameters. */
export interface SceneProps<K extends SceneKey> {
  navigation: NativeStackNavigationProp<SceneParamList, K>;
  route: RouteProp<SceneParamList, K>;
}

/** Scenes that can be opened without parameters, e.g. by a key held as data. */
export type ParamlessScene = {
  [K in SceneKey]: undefined extends SceneParamList[K] ? K : never;
}[SceneKey];

type Plain = string | number | boolean;
type Fields<P> = NonNullable<P>;

/** How a plain parameter is read back from the address; "?" marks one that may be missing. */
export type ParamKind = 'number' | 'flag' | 'text';
export type AddressKind = ParamKind | `${ParamKind}?`;
type KindOf<V> = V extends number ? 'number' : V extends boolean ? 'flag' : 'text';

/** Every plain parameter of a scene, each with how it is read back from the address. */
export type AddressOf<P> = {
  [
    K in keyof Fields<P> as NonNullable<Fields<P>[K]> extends Plain ? K : never
  ]-?: undefined extends P | Fields<P>[K]
    ? `${KindOf<NonNullable<Fields<P>[K]>>}?`
    : KindOf<NonNullable<Fields<P>[K]>>;
};

type ScenesWithAddress = {
  [K in SceneKey]: keyof AddressOf<SceneParamList[K]> extends never ? never : K;
}[SceneKey];

/**
 * The parameters each scene writes into its web address. The compiler insists on every plain
 * parameter of the map above, so a new id cannot be forgotten here.
 */
export const SCENE_ADDRESS: { [K in ScenesWithAddress]: AddressOf<SceneParamList[K]> } = {
  MyInfo: { count: 'number?' },
  AddBuilding: { buildingId: 'number?' },
  HouseManagement: { buildingId: 'number' },
  SmartMeterRecord: { buildingId: 'number', buildingName: 'text?' },
  RoomDevices: { roomId: 'number', roomNo: 'text?' },
  MeterBarcodeScanning: { meterKey: 'text' },
  AddHouse: { buildingId: 'number?', roomId: 'number?' },
  Tenants: { roomId: 'number' },
  AddTenant: { roomId: 'number' },
  EditTenant: { roomId: 'number', rentLogId: 'number', roomNo: 'text?' },
  EndTenancy: { rentLogId: 'number', roomNo: 'text?', userName: 'text?' },
  ExtendTenancy: { rentLogId: 'number' },
  BillAdd: { roomId: 'number', isRounding: 'number?' },
  UnpaidRentBill: { payRentId: 'number' },
  BillMutliPayDetail: { payRentId: 'number' },
  BillDetails: { payRentId: 'number' },
  EditNickname: { actionType: 'text', defaultValue: 'text' },
  HelpDetails: { articleId: 'number', articleTitle: 'text' },
  Chat: { chatName: 'text', chatType: 'number' },
};

declare global {
  // `useNavigation()` and `navigation.navigate` know every scene and its parameters.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends SceneParamList {}
  }
}

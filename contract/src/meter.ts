import { readingFlagLabels, type ReadingFlag } from './billing';
import { DeviceType } from './codes';
import { endpoint } from './endpoint';
import type { Page, PageRequest } from './paging';
import type { NumberInput } from './property';

/**
 * Each meter kind and the names of its fields, in the order every screen lists them: water,
 * electricity, hot water. The kind fixes the prefix of the fields that belong to its meter.
 */
export const METER_KINDS = [
  {
    kind: DeviceType.WATER,
    meterNo: 'waterMeterNo',
    lastRead: 'waterLastRead',
    remain: 'waterRemain',
  },
  {
    kind: DeviceType.ELECTRICITY,
    meterNo: 'electricMeterNo',
    lastRead: 'electricLastRead',
    remain: 'electricRemain',
  },
  {
    kind: DeviceType.HOT_WATER,
    meterNo: 'hotWaterMeterNo',
    lastRead: 'hotWaterLastRead',
    remain: 'hotWaterRemain',
  },
] as const;

export type MeterKindFields = (typeof METER_KINDS)[number];
export type MeterNoField = MeterKindFields['meterNo'];
export type LastReadField = MeterKindFields['lastRead'];
export type RemainField = MeterKindFields['remain'];

/** The fields of the meter kind `kind`; undefined for a code that is no meter kind. */
export function meterKindOf(kind: unknown): MeterKindFields | undefined {
  return METER_KINDS.find((entry) => String(entry.kind) === String(kind));
}

/** Meter numbers: what the server accepts, typed or read from a meter's barcode. */
export const MeterLimits = {
  MAX_METER_NO_LENGTH: 32,
  /** Letters, digits and '-': what meter labels print. */
  METER_NO: /^[0-9A-Za-z-]+$/,
  /** Readings keep three decimals (thousandths of a ton or kWh). */
  READING_DECIMALS: 3,
} as const;

/** One meter's figures for the current period. */
export interface MeterUsage {
  /** Reading at the start of the period ("上期"). */
  last: number;
  /** Latest collected reading ("本期"). */
  current: number;
  /** Consumption of the period, tons or kWh. */
  degree: number;
  /** Yuan per unit. */
  unitPrice: number;
  /** Amount of the period, yuan: what the next bill charges for it. */
  fee: number;
}

/** One room of the device list: its three meter numbers ('' when unbound) and their usage. */
export interface RoomDeviceRecord {
  roomId: number;
  roomNo: string;
  waterMeterNo: string;
  electricMeterNo: string;
  hotWaterMeterNo: string;
  /** Null when the room has no meter of the kind. */
  waterRemain: MeterUsage | null;
  electricRemain: MeterUsage | null;
  hotWaterRemain: MeterUsage | null;
}

/** Filter of the device list; every field may be the empty text (no filter). */
export interface DeviceFilter {
  buildingId?: NumberInput;
  roomId?: NumberInput;
  buildingName?: string;
  roomNo?: string;
  floor?: NumberInput;
  isPowerCut?: NumberInput;
}

export type DeviceListRequest = Partial<PageRequest<DeviceFilter | null>>;
export type DevicePage = Page<RoomDeviceRecord>;

/** Binding one meter: the room and exactly one kind's number and previous reading, as typed. */
export interface AddDeviceRequest {
  roomId: NumberInput;
  waterMeterNo?: string;
  waterLastRead?: NumberInput;
  electricMeterNo?: string;
  electricLastRead?: NumberInput;
  hotWaterMeterNo?: string;
  hotWaterLastRead?: NumberInput;
}

/** Unbinding the room's meter of kind `deleteMeter` (1..3). */
export interface RemoveDeviceRequest {
  roomId: NumberInput;
  deleteMeter: NumberInput;
}

/** The latest reading of a meter number: the room and exactly one kind's number. */
export interface CheckDeviceRequest {
  roomId: NumberInput;
  waterMeterNo?: string;
  electricMeterNo?: string;
  hotWaterMeterNo?: string;
}

/** `readNumber` is absent when the server holds no reading of that meter. */
export interface ReadingLookup {
  readNumber?: number;
}

/** One collection of one meter, as the device monitor lists it. */
export interface DeviceMonitorLog {
  logId: number;
  buildingName: string;
  roomNo: string;
  /** Whether the room was let at the collection: 0 "未入住", 1 "已入住". */
  roomStatus: number;
  deviceType: number;
  /** When the reading was taken. */
  createTime: number;
  isFirst: 0 | 1;
  /** Reading at the previous collection, and at this one. */
  start: number;
  end: number;
  degree: number;
  isAbnormal: 0 | 1;
  /** Why an abnormal collection is one; absent on a normal one. */
  abnormalReason?: AbnormalReason;
}

/** What the collection log finds wrong with a collection. */
export type AbnormalReason = ReadingFlag | 'impossible';

/** How the monitor names each finding. */
export const abnormalReasonLabels: Record<AbnormalReason, string> = {
  ...readingFlagLabels,
  impossible: '读数超出表计可能用量',
};

export type DeviceMonitorRequest = Partial<PageRequest<Record<string, unknown> | null>>;
export type DeviceMonitorPage = Page<DeviceMonitorLog>;

/** Endpoints of the rooms' smart meters. */
export const DeviceApi = {
  deviceList: endpoint<DeviceListRequest, DevicePage>('admin/room/findDeviceListToApp'),
  addDevice: endpoint<AddDeviceRequest, void>('admin/room/addRoomDevice'),
  removeDevice: endpoint<RemoveDeviceRequest, void>('admin/room/deteleRoomDevice'),
  checkDevice: endpoint<CheckDeviceRequest, ReadingLookup>('admin/room/checkRoomDevice'),
  monitorList: endpoint<DeviceMonitorRequest, DeviceMonitorPage>(
    'admin/room/findDeviceMonitorList',
  ),
};

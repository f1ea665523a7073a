/*
 * Turns the bodies of meter requests into the inputs the service takes, or refuses them with a
 * message. The two list schemas tolerate a missing body and fill in defaults. Binding and lookup
 * share one field set and two helpers: kindOf finds which kind of meter the body is about, then
 * meterNoOf checks and normalises that kind's number.
 */
import { DeviceType, METER_KINDS, type MeterKindFields } from '@tavrin/contract';
import { z } from 'zod';
import {
  anyValue,
  choice,
  flag,
  id,
  int,
  isBlank,
  page,
  reading,
  refuse,
  text,
} from '../http/fields.js';
import { PropertyLimits as Limits } from '@tavrin/contract';
import { normaliseMeterNo } from './meterNumbers.js';
import type { AddDeviceInput, DeviceListInput } from './service.js';

const DEVICE_PAGE_SIZE = 10;
const MONITOR_PAGE_SIZE = 20;

/** The number field's label on the room's device screen. */
const NUMBER_LABELS: Record<DeviceType, string> = {
  [DeviceType.WATER]: '水表编号',
  [DeviceType.ELECTRICITY]: '电表编号',
  [DeviceType.HOT_WATER]: '热水表号',
};

const KINDS = [DeviceType.WATER, DeviceType.ELECTRICITY, DeviceType.HOT_WATER] as const;

/**
 * A blank becomes null, meaning no filter on that field, before the builder could refuse it.
 * Anything else must pass the builder, and only its first issue's message is reported.
 */
const blankOr = <T extends z.ZodType>(builder: T) =>
  anyValue.transform((value, ctx): z.output<T> | null => {
    if (isBlank(value)) return null;
    const parsed = builder.safeParse(value);
    return parsed.success ? parsed.data : refuse(ctx, parsed.error.issues[0].message);
  });

/**
 * A null or absent body asks for page 0 with 10 rooms, unfiltered. Absent names end as '' and
 * other absent filters as null, never undefined: the service compares against exactly these values
 * to recognise a plain building page, and serialises the input into its cache key.
 */
export const deviceList = z
  .object({
    ...page(DEVICE_PAGE_SIZE),
    q: z
      .object({
        buildingId: blankOr(id('楼栋')),
        roomId: blankOr(id('房间')),
        buildingName: text('楼栋名称', 50),
        roomNo: text('房间号', 20),
        floor: blankOr(int('楼层', Limits.MIN_FLOOR, Limits.MAX_FLOOR)),
        isPowerCut: blankOr(flag('断电状态')),
      })
      .nullish(),
  })
  .nullish()
  .transform((body): DeviceListInput => ({
    pageId: body?.pageId ?? 0,
    pageSize: body?.pageSize ?? DEVICE_PAGE_SIZE,
    filter: {
      buildingId: body?.q?.buildingId ?? null,
      roomId: body?.q?.roomId ?? null,
      buildingName: body?.q?.buildingName ?? '',
      roomNo: body?.q?.roomNo ?? '',
      floor: body?.q?.floor ?? null,
      isPowerCut: body?.q?.isPowerCut ?? null,
    },
  }));

type KindBody = Partial<Record<MeterKindFields['meterNo'] | MeterKindFields['lastRead'], unknown>>;

/** The one meter kind whose number the body carries. */
function kindOf(body: KindBody, ctx: z.RefinementCtx): MeterKindFields {
  // Only undefined counts as not given, so a number sent as null still selects its kind, and two
  // kinds' keys together are refused even if one is null.
  const given = METER_KINDS.filter((entry) => body[entry.meterNo] !== undefined);
  if (given.length > 1) return refuse(ctx, '一次只能填写一块表的编号');
  return given[0] ?? refuse(ctx, '请输入编号');
}

function meterNoOf(value: unknown, kind: DeviceType, ctx: z.RefinementCtx): string {
  if (isBlank(value)) return refuse(ctx, '请输入编号');
  const number =
    typeof value === 'string' || typeof value === 'number' ? normaliseMeterNo(String(value)) : null;
  return number ?? refuse(ctx, `${NUMBER_LABELS[kind]}格式错误`);
}

const previousReading = reading('上期读数');

/**
 * Values stay unchecked here because the kind is known only after kindOf. The cast restores the
 * key names that Object.fromEntries loses.
 */
const meterFields = {
  roomId: id('房间'),
  ...Object.fromEntries(
    METER_KINDS.flatMap((entry) => [
      [entry.meterNo, anyValue],
      [entry.lastRead, anyValue],
    ]),
  ),
} as { roomId: ReturnType<typeof id> } & Record<
  MeterKindFields['meterNo'] | MeterKindFields['lastRead'],
  typeof anyValue
>;

export const addDevice = z.object(meterFields).transform((body, ctx): AddDeviceInput => {
  const entry = kindOf(body, ctx);
  const meterNo = meterNoOf(body[entry.meterNo], entry.kind, ctx);
  // Only the chosen kind's previous reading is checked; it goes on in thousandths.
  const parsed = previousReading.safeParse(body[entry.lastRead]);
  if (!parsed.success) return refuse(ctx, parsed.error.issues[0].message);
  return { roomId: body.roomId, kind: entry.kind, meterNo, lastReadMilli: parsed.data };
});

export const removeDevice = z
  .object({ roomId: id('房间'), deleteMeter: choice('表的类型', KINDS) })
  .transform((body) => ({ roomId: body.roomId, kind: body.deleteMeter }));

export const checkDevice = z.object(meterFields).transform((body, ctx) => {
  const entry = kindOf(body, ctx);
  return { roomId: body.roomId, meterNo: meterNoOf(body[entry.meterNo], entry.kind, ctx) };
});

/**
 * q may hold anything and is dropped: only the paging reaches the service.
 */
export const monitorList = z
  .object({ ...page(MONITOR_PAGE_SIZE), q: anyValue })
  .nullish()
  .transform((body) => ({
    pageId: body?.pageId ?? 0,
    pageSize: body?.pageSize ?? MONITOR_PAGE_SIZE,
  }));

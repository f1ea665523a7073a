import { FeeType, POUNDAGE_RATES, PropertyLimits as Limits, PropertyApi } from '@tavrin/contract';
import { z } from 'zod';
import type { ApiApp } from '../http/api.js';
import { idField, moneyField } from '../http/fields.js';
import { decimalPlaces, decimalText, scaleDecimal } from './decimals.js';
import * as property from './service.js';

/** The list size when a request names none (the room list of the phone sends no size). */
const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 9999;
const MAX_IMAGES = 20;
const MAX_FEES = 50;
const MAX_CONFIGS = 50;
const MAX_CONFIG_COUNT = 9999;
const RATE_DECIMALS = 10;
/** Unit prices are kept in thousandths of a fen: five decimals of a yuan. */
const UNIT_PRICE_DECIMALS = 5;
const MAX_GROWTH_JSON = 10_000;
const MAX_URL = 500;

type Issues = z.RefinementCtx;

function fail(ctx: Issues, message: string, path?: string[]): never {
  ctx.addIssue({ code: 'custom', message, path });
  return z.NEVER;
}

/** Any value, the key possibly absent: each field's own transform decides what absence means. */
const anyValue = z.unknown().optional();

const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : null;
}

/** A whole number in a range, as number or text; empty gives `fallback` or asks for it. */
function int(label: string, min: number, max: number, fallback?: number) {
  return anyValue.transform((value, ctx): number => {
    if (isBlank(value)) return fallback ?? fail(ctx, `请填写${label}`);
    const number = integerOf(value);
    if (number === null) return fail(ctx, `${label}应为整数`);
    if (number < min || number > max) return fail(ctx, `${label}应在 ${min} 到 ${max} 之间`);
    return number;
  });
}

/** Trimmed text; a number counts as its digits. */
function text(label: string, max: number, required = false) {
  return anyValue.transform((value, ctx): string => {
    if (isBlank(value)) return required ? fail(ctx, `请填写${label}`) : '';
    if (typeof value !== 'string' && typeof value !== 'number')
      return fail(ctx, `${label}应为文字`);
    const trimmed = String(value).trim();
    if (trimmed.length > max) return fail(ctx, `${label}不能超过 ${max} 个字符`);
    return trimmed;
  });
}

/** A 0/1 flag as 0, 1, '0', '1' or a boolean; empty is 0. */
const flag = anyValue.transform((value, ctx): 0 | 1 => {
  if (isBlank(value) || value === false || value === 0 || value === '0') return 0;
  if (value === true || value === 1 || value === '1') return 1;
  return fail(ctx, '应为 0 或 1');
});

/** A ratio between 0 and 1 as exact decimal text; empty gives `fallback`. */
function rate<F extends string | null>(label: string, fallback: F) {
  return anyValue.transform((value, ctx): string | F => {
    if (isBlank(value)) return fallback;
    const decimal =
      typeof value === 'number' || typeof value === 'string' ? decimalText(value) : null;
    if (decimal === null) return fail(ctx, `${label}格式错误，必须为数字`);
    if (decimalPlaces(decimal) > RATE_DECIMALS) return fail(ctx, `${label}最多保留十位小数`);
    if (Number(decimal) < 0 || Number(decimal) > 1) return fail(ctx, `${label}应在 0 到 1 之间`);
    return decimal;
  });
}

/** Yuan to fen; empty gives null (the amount was left out). */
const optionalMoney = z.preprocess(
  (value) => (isBlank(value) ? null : value),
  moneyField.nullable(),
);

const poundage = anyValue.transform((value, ctx): string => {
  if (isBlank(value)) return '0';
  const decimal =
    typeof value === 'number' || typeof value === 'string' ? decimalText(value) : null;
  const rates = POUNDAGE_RATES.map(String);
  if (decimal === null || !rates.includes(decimal)) return fail(ctx, '住户承担手续费比例无效');
  return decimal;
});

const district = anyValue.transform((value, ctx): string => {
  if (isBlank(value)) return fail(ctx, '请选择省市区');
  const code = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (!/^\d{6}$/.test(code)) return fail(ctx, '省市区编号无效');
  return code;
});

const webAddress = z
  .string()
  .trim()
  .max(MAX_URL, '图片地址过长')
  .refine((url) => /^https?:\/\/\S+$/i.test(url), { message: '图片地址无效' });

const buildingImages = z
  .array(
    z.object({
      url: webAddress,
      name: z.string().max(200).optional(),
      uid: z.string().max(64).optional(),
    }),
  )
  .max(MAX_IMAGES, `图片最多 ${MAX_IMAGES} 张`)
  .nullish()
  .transform((images) =>
    (images ?? []).map((image) => ({
      url: image.url,
      name: image.name ?? '',
      uid: image.uid ?? '',
    })),
  );

const roomImages = z
  .array(z.object({ url: webAddress }))
  .max(MAX_IMAGES, `图片最多 ${MAX_IMAGES} 张`)
  .nullish()
  .transform((images) => (images ?? []).map((image) => image.url));

function uniqueBy<T>(key: (item: T) => string, message: (name: string) => string) {
  return (items: T[], ctx: Issues) => {
    const seen = new Set<string>();
    for (const item of items) {
      if (seen.has(key(item))) fail(ctx, message(key(item)));
      seen.add(key(item));
    }
  };
}

const roomConfigs = z
  .array(
    z.object({
      configType: text('配置名称', 20, true),
      configNum: int('配置数量', 0, MAX_CONFIG_COUNT),
    }),
  )
  .max(MAX_CONFIGS, `房间配置最多 ${MAX_CONFIGS} 项`)
  .nullish()
  .transform((configs) =>
    (configs ?? []).map((config) => ({
      config_type: config.configType,
      config_num: config.configNum,
    })),
  )
  .superRefine(
    uniqueBy(
      (config) => config.config_type,
      (name) => `房间配置「${name}」重复了`,
    ),
  );

/** A unit price (yuan per unit, five decimals at most) or a fixed monthly fee (yuan). */
const roomFee = z
  .object({
    feeName: text('费用名称', 20, true),
    feeType: int('费用类型', FeeType.UNIT_PRICE, FeeType.FIXED),
    unitPrice: anyValue,
    fee: anyValue,
  })
  .transform((entry, ctx) => {
    if (entry.feeType === FeeType.UNIT_PRICE) {
      if (isBlank(entry.unitPrice)) {
        return { name: entry.feeName, fee_type: entry.feeType, unit_price_millifen: null };
      }
      const decimal =
        typeof entry.unitPrice === 'number' || typeof entry.unitPrice === 'string'
          ? decimalText(entry.unitPrice)
          : null;
      const millifen = decimal === null ? null : scaleDecimal(decimal, UNIT_PRICE_DECIMALS);
      if (millifen === null) return fail(ctx, `${entry.feeName}格式错误，最多保留五位小数`);
      if (millifen < 0) return fail(ctx, `${entry.feeName}不能为负数`);
      return { name: entry.feeName, fee_type: entry.feeType, unit_price_millifen: millifen };
    }
    if (isBlank(entry.fee)) return fail(ctx, `请填写${entry.feeName}的金额`);
    const fen = moneyField.safeParse(entry.fee);
    if (!fen.success) return fail(ctx, `${entry.feeName}：${fen.error.issues[0].message}`);
    return { name: entry.feeName, fee_type: entry.feeType, fee_fen: fen.data };
  });

const roomFees = z
  .array(roomFee)
  .max(MAX_FEES, `费用最多 ${MAX_FEES} 项`)
  .nullish()
  .transform((fees) => fees ?? [])
  .superRefine(
    uniqueBy(
      (fee) => fee.name,
      (name) => `费用「${name}」重复了`,
    ),
  );

/** Growth settings travel as opaque JSON: absent keeps what is stored. */
function growthJson(emptyAs: string | null) {
  return anyValue.transform((value, ctx): string | null | undefined => {
    if (value === undefined) return undefined;
    if (value === null) return emptyAs;
    const json = JSON.stringify(value);
    if (json.length > MAX_GROWTH_JSON) return fail(ctx, '租金增长设置内容过长');
    return json;
  });
}

const buildingFields = {
  areaId: district,
  buildingAddress: text('详细地址', 100, true),
  buildingType: int('楼栋类型', 1, 5, 3),
  buildingName: text('楼栋名称', 50, true),
  totalFloor: int('楼层总数', Limits.MIN_TOTAL_FLOOR, Limits.MAX_TOTAL_FLOOR),
  // 1 means a lift; any other value means none.
  withElevator: anyValue.transform((value): 0 | 1 =>
    value === true || integerOf(value) === 1 ? 1 : 0,
  ),
  lateFeeRate: rate('滞纳金比例', '0'),
  poundage,
  isRounding: flag,
  buildingImgs: buildingImages,
  buildingAdminName: text('管理员', 20),
  buildingAdminPhone: text('管理员联系方式', Limits.MAX_ADMIN_PHONE_LENGTH).refine(
    (phone) => /^[\d-]*$/.test(phone),
    { message: '管理员联系方式只能包含数字' },
  ),
};

type BuildingFields = z.output<z.ZodObject<typeof buildingFields>>;

function buildingInput(body: BuildingFields): property.BuildingInput {
  return {
    building: {
      district_code: body.areaId,
      address: body.buildingAddress,
      building_type: body.buildingType,
      name: body.buildingName,
      total_floor: body.totalFloor,
      with_elevator: body.withElevator,
      late_fee_rate: body.lateFeeRate,
      poundage: body.poundage,
      is_rounding: body.isRounding,
      caretaker_name: body.buildingAdminName,
      caretaker_phone: body.buildingAdminPhone,
    },
    photos: body.buildingImgs,
  };
}

const addBuildingBody = z
  .object({
    ...buildingFields,
    batch: flag,
    prefix: text('房间号前缀', 10),
    roomConfigs,
    roomNumber: anyValue,
  })
  .transform((body, ctx) => {
    if (!body.batch) return { input: buildingInput(body), batch: null };
    const roomsPerFloor = int(
      '每层房间数量',
      Limits.MIN_ROOMS_PER_FLOOR,
      Limits.MAX_ROOMS_PER_FLOOR,
    ).safeParse(body.roomNumber);
    if (!roomsPerFloor.success) {
      return fail(ctx, roomsPerFloor.error.issues[0].message, ['roomNumber']);
    }
    const batch: property.BatchRooms = {
      prefix: body.prefix,
      roomsPerFloor: roomsPerFloor.data,
      configs: body.roomConfigs,
    };
    return { input: buildingInput(body), batch };
  });

const updateBuildingBody = z
  .object({ buildingId: idField, ...buildingFields })
  .transform((body) => ({ buildingId: body.buildingId, input: buildingInput(body) }));

const roomFields = {
  buildingId: anyValue.transform((value, ctx): number => {
    if (isBlank(value)) return fail(ctx, '请选择楼栋');
    const id = integerOf(value);
    return id !== null && id > 0 ? id : fail(ctx, '楼栋编号无效');
  }),
  roomNo: text('房间号', 20, true),
  roomAcreage: text('房间面积', Limits.MAX_ACREAGE_LENGTH).refine(
    (acreage) => acreage === '' || decimalText(acreage) === acreage,
    { message: '房间面积格式错误' },
  ),
  floor: int('所在楼层', Limits.MIN_FLOOR, Limits.MAX_FLOOR),
  roomNum: int('房数', 1, 100, 1),
  hallNum: int('厅数', 0, 100, 0),
  bathroomNum: int('卫数', 0, 100, 0),
  monthRent: optionalMoney,
  monthDeposit: optionalMoney,
  dayRent: optionalMoney,
  dayDeposit: optionalMoney,
  payDay: int('缴费日期', Limits.MIN_PAY_DAY, Limits.MAX_PAY_DAY, 1),
  payRule: int('缴费周期', Limits.MIN_PAY_RULE, Limits.MAX_PAY_RULE, 1),
  roomConfigs,
  roomFees,
  roomIncreaseFees: growthJson('[]'),
  isPrepayment: flag,
  roomType: int('房间类型', 1, 2, 1),
  rentIncreaseRuly: growthJson(null),
  rentIncreaseRate: growthJson(null),
  lateFeeRate: rate('滞纳金比例', null),
  roomImgs: roomImages,
};

type RoomFields = z.output<z.ZodObject<typeof roomFields>>;

function roomInput(body: RoomFields): property.RoomInput {
  return {
    buildingId: body.buildingId,
    room: {
      room_no: body.roomNo,
      room_type: body.roomType,
      floor: body.floor,
      acreage: body.roomAcreage,
      room_num: body.roomNum,
      hall_num: body.hallNum,
      bathroom_num: body.bathroomNum,
      month_rent_fen: body.monthRent,
      month_deposit_fen: body.monthDeposit,
      day_rent_fen: body.dayRent,
      day_deposit_fen: body.dayDeposit,
      pay_day: body.payDay,
      pay_rule: body.payRule,
      late_fee_rate: body.lateFeeRate,
      is_prepayment: body.isPrepayment,
      increase_fees_json: body.roomIncreaseFees ?? undefined,
      rent_increase_rule_json: body.rentIncreaseRuly,
      rent_increase_rate_json: body.rentIncreaseRate,
    },
    parts: { fees: body.roomFees, configs: body.roomConfigs, photos: body.roomImgs },
  };
}

const addRoomBody = z.object(roomFields).transform(roomInput);
const updateRoomBody = z
  .object({ roomId: idField, ...roomFields })
  .transform((body) => ({ roomId: body.roomId, input: roomInput(body) }));

const pageFields = {
  pageId: int('页码', 0, Number.MAX_SAFE_INTEGER, 0),
  pageSize: int('每页条数', 1, MAX_PAGE_SIZE, DEFAULT_PAGE_SIZE),
};

const buildingListBody = z
  .object({
    ...pageFields,
    q: z
      .object({ keyword: text('搜索内容', 50) })
      .nullish()
      .transform((q) => q?.keyword ?? ''),
  })
  .nullish()
  .transform((body) => ({
    pageId: body?.pageId ?? 0,
    pageSize: body?.pageSize ?? DEFAULT_PAGE_SIZE,
    keyword: body?.q ?? '',
  }));

const roomListBody = z.object({
  ...pageFields,
  buildingId: idField,
  q: z
    .object({ floor: anyValue })
    .nullish()
    .transform((q, ctx): number | null => {
      if (isBlank(q?.floor)) return null;
      const floor = integerOf(q!.floor);
      if (floor !== null && floor >= Limits.MIN_FLOOR && floor <= Limits.MAX_FLOOR) return floor;
      return fail(ctx, `楼层应为 ${Limits.MIN_FLOOR} 到 ${Limits.MAX_FLOOR} 之间的整数`);
    }),
});

const buildingIdBody = z.object({ buildingId: idField });
const roomIdBody = z.object({ roomId: idField });

const path = (endpoint: string) => `/${endpoint}`;

export default async function routes(app: ApiApp): Promise<void> {
  app.post(
    path(PropertyApi.buildingList.path),
    { schema: { body: buildingListBody } },
    async (request) => property.listBuildings(app, request.landlordId, request.body),
  );

  app.post(
    path(PropertyApi.findBuilding.path),
    { schema: { body: buildingIdBody } },
    async (request) => property.findBuilding(app, request.landlordId, request.body.buildingId),
  );

  app.post(
    path(PropertyApi.addBuilding.path),
    { schema: { body: addBuildingBody } },
    async (request) =>
      property.addBuilding(app, request.landlordId, request.body.input, request.body.batch),
  );

  app.post(
    path(PropertyApi.updateBuilding.path),
    { schema: { body: updateBuildingBody } },
    async (request) =>
      property.updateBuilding(app, request.landlordId, request.body.buildingId, request.body.input),
  );

  app.post(
    path(PropertyApi.deleteBuilding.path),
    { schema: { body: buildingIdBody } },
    async (request) => property.deleteBuilding(app, request.landlordId, request.body.buildingId),
  );

  app.post(path(PropertyApi.roomList.path), { schema: { body: roomListBody } }, async (request) =>
    property.listRooms(app, request.landlordId, {
      buildingId: request.body.buildingId,
      floor: request.body.q,
      pageId: request.body.pageId,
      pageSize: request.body.pageSize,
    }),
  );

  app.post(path(PropertyApi.findRoom.path), { schema: { body: roomIdBody } }, async (request) =>
    property.findRoom(app, request.landlordId, request.body.roomId),
  );

  app.post(path(PropertyApi.addRoom.path), { schema: { body: addRoomBody } }, async (request) =>
    property.addRoom(app, request.landlordId, request.body),
  );

  app.post(
    path(PropertyApi.updateRoom.path),
    { schema: { body: updateRoomBody } },
    async (request) =>
      property.updateRoom(app, request.landlordId, request.body.roomId, request.body.input),
  );

  app.post(path(PropertyApi.deleteRoom.path), { schema: { body: roomIdBody } }, async (request) =>
    property.deleteRoom(app, request.landlordId, request.body.roomId),
  );
}

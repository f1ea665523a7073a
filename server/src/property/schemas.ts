/*
 * Turns the raw bodies of building and room requests into the typed inputs that the property
 * service takes. Field tables shared by the add and update schemas check each value, then one
 * mapper per kind renames the parsed fields and groups them into the main record and its lists.
 * The four form schemas also pass through `checkedAsTheFormIs` with the contract's form rules and
 * a function that finds a field in the body. Nothing here reads the database: whether an id
 * exists, belongs to the landlord or clashes with another is settled later by the service.
 */
import {
  BATCH_ROOM_RULES,
  BUILDING_FORM_RULES,
  BuildingType,
  decimalText,
  FeeType,
  FieldMessages,
  POUNDAGE_RATES,
  PropertyLimits as Limits,
  ROOM_FORM_RULES,
  RoomType,
  firstFailure,
  isUnitPriceName,
  type UnitPriceName,
} from '@tavrin/contract';
import { z } from 'zod';
import {
  anyValue,
  checkedAsTheFormIs,
  choice,
  flag,
  group,
  id,
  int,
  integerOf,
  isBlank,
  json,
  list,
  money,
  optionalGroup,
  optionalMoney,
  page,
  rate,
  refuse,
  text,
  unitPrice,
  webAddress,
} from '../http/fields.js';
import type { BatchRooms, BuildingInput, RoomFee, RoomInput } from './inputs.js';

/** The list size when a request names none (the room list of the phone sends no size). */
const DEFAULT_PAGE_SIZE = 10;
const MAX_IMAGES = 20;
/**
 * Bounds one room's list only; for a batch, the service also limits rooms times furniture items.
 */
const MAX_FEES = 50;
const MAX_CONFIGS = 50;
const MAX_CONFIG_COUNT = 9999;
const MAX_GROWTH_JSON = 10_000;

const buildingImages = list(
  '楼栋图片',
  group('楼栋图片', {
    url: webAddress('图片地址'),
    name: text('图片名称', 200),
    uid: text('图片编号', 64),
  }),
  MAX_IMAGES,
  '张',
);

/**
 * Rooms keep just the address of each picture, so the objects collapse to a list of strings in the
 * order sent; that order becomes the stored position.
 */
const roomImages = list(
  '房间图片',
  group('房间图片', { url: webAddress('图片地址') }),
  MAX_IMAGES,
  '张',
).transform((images) => images.map((image) => image.url));

/**
 * Builds a list check that refuses an entry whose key already occurred. The loop runs on after a
 * repeat, so for keys A, B, A, A it calls `refuse` at the third and fourth entries. Keys are
 * compared exactly, as the parsed items hold them.
 */
function uniqueBy<T>(key: (item: T) => string, message: (name: string) => string) {
  return (items: T[], ctx: z.RefinementCtx) => {
    const seen = new Set<string>();
    for (const item of items) {
      if (seen.has(key(item))) refuse(ctx, message(key(item)));
      seen.add(key(item));
    }
  };
}

const roomConfigs = list(
  '房间配置',
  group('房间配置', {
    configType: text('配置名称', 20, { required: true }),
    configNum: int('配置数量', 0, MAX_CONFIG_COUNT),
  }),
  MAX_CONFIGS,
).superRefine(
  uniqueBy(
    (config) => config.configType,
    (name) => `房间配置「${name}」重复了`,
  ),
);

/**
 * A unit price (yuan per unit, five decimals at most) or a fixed monthly fee (yuan). A unit
 * price left empty is stored as 0, "nothing charged": the three the form requires are checked
 * before this (`REQUIRED_UNIT_PRICES`), so only the loss prices and other metered fees get here
 * empty, and every stored unit price is a number the billing rules can use.
 */
const roomFee = group('费用', {
  feeName: text('费用名称', 20, { required: true }),
  feeType: int('费用类型', FeeType.UNIT_PRICE, FeeType.FIXED),
  unitPrice: anyValue,
  fee: anyValue,
}).transform((entry, ctx): RoomFee => {
  // The price fields are parsed here rather than in the group because their messages carry the
  // fee's own name, and because `feeType` decides which of the two counts. The other one is
  // ignored, even if filled in.
  const name = entry.feeName;
  if (entry.feeType === FeeType.UNIT_PRICE) {
    const price = unitPrice(name, 0).safeParse(entry.unitPrice);
    if (!price.success) return refuse(ctx, price.error.issues[0].message);
    return { name, feeType: entry.feeType, unitPriceMillifen: price.data };
  }
  // Unlike a unit price, a fixed fee has no empty meaning, so a blank amount is refused instead of
  // becoming 0.
  if (isBlank(entry.fee)) return refuse(ctx, `请填写${name}的金额`);
  const fen = money(name).safeParse(entry.fee);
  if (!fen.success) return refuse(ctx, fen.error.issues[0].message);
  return { name, feeType: entry.feeType, feeFen: fen.data };
});

/**
 * The name alone is the key, so a unit price and a fixed fee cannot share one either. This also
 * leaves `statedUnitPrice` a single entry to find in any list that is accepted.
 */
const roomFees = list('费用', roomFee, MAX_FEES).superRefine(
  uniqueBy(
    (fee) => fee.name,
    (name) => `费用「${name}」重复了`,
  ),
);

/** Deeper than any settings the app writes. */
const MAX_GROWTH_DEPTH = 8;

/** Growth settings travel as opaque JSON: absent keeps what is stored. */
function growthJson(emptyAs: string | null) {
  const settings = json('租金增长设置', MAX_GROWTH_JSON, MAX_GROWTH_DEPTH);
  return anyValue.transform((value, ctx): string | null | undefined => {
    // Undefined must stay distinct from null. Undefined travels through `roomInput` to the repo,
    // which then leaves the column unwritten; null is an explicit clearing and writes `emptyAs`,
    // which is '[]' for `roomIncreaseFees` and null for the other two settings.
    if (value === undefined) return undefined;
    if (value === null) return emptyAs;
    const checked = settings.safeParse(value);
    return checked.success ? checked.data : refuse(ctx, checked.error.issues[0].message);
  });
}

const district = anyValue.transform((value, ctx): string => {
  if (isBlank(value)) return refuse(ctx, FieldMessages.choose('省市区'));
  // A number is accepted as well as text, but one that lost a leading zero is not: 010000 sent as
  // the number 10000 has five digits and is refused. Other types become empty text and fail the
  // same pattern. Only the six-digit shape is checked, not whether such a district exists.
  const code = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^\d{6}$/.test(code) ? code : refuse(ctx, '省市区编号无效');
});

/**
 * Shared by adding and updating, so a rule changed here changes both. `totalFloor` is also the
 * number of floors a batch fills with rooms. The phone pattern accepts empty text, which leaves
 * the caretaker's phone optional, and allows hyphens besides digits.
 */
const buildingFields = {
  areaId: district,
  buildingAddress: text('详细地址', 100, { required: true }),
  buildingType: int('楼栋类型', BuildingType.SHOP, BuildingType.FACTORY, BuildingType.RENTAL_HOUSE),
  buildingName: text('楼栋名称', 50, { required: true }),
  totalFloor: int('楼层总数', Limits.MIN_TOTAL_FLOOR, Limits.MAX_TOTAL_FLOOR),
  // 1 means a lift; any other value means none.
  withElevator: anyValue.transform((value): 0 | 1 =>
    value === true || integerOf(value) === 1 ? 1 : 0,
  ),
  lateFeeRate: rate('滞纳金比例', '0'),
  poundage: choice('住户承担手续费比例', POUNDAGE_RATES, 0).transform(String),
  isRounding: flag('账单金额四舍五入'),
  buildingImgs: buildingImages,
  buildingAdminName: text('管理员', 20),
  buildingAdminPhone: text('管理员联系方式', Limits.MAX_ADMIN_PHONE_LENGTH).refine(
    (phone) => /^[\d-]*$/.test(phone),
    { message: '管理员联系方式只能包含数字' },
  ),
};

type BuildingFields = z.output<z.ZodObject<typeof buildingFields>>;

/**
 * Copies named fields only, so the batch fields that `addBuilding` also parses never reach the
 * building's record.
 */
function buildingInput(body: BuildingFields): BuildingInput {
  return {
    building: {
      districtCode: body.areaId,
      address: body.buildingAddress,
      buildingType: body.buildingType,
      name: body.buildingName,
      totalFloor: body.totalFloor,
      withElevator: body.withElevator,
      lateFeeRate: body.lateFeeRate,
      poundage: body.poundage,
      isRounding: body.isRounding,
      caretakerName: body.buildingAdminName,
      caretakerPhone: body.buildingAdminPhone,
    },
    photos: body.buildingImgs,
  };
}

const readField = (body: Record<string, unknown>, field: string) => body[field];

export const addBuilding = checkedAsTheFormIs(
  BUILDING_FORM_RULES,
  readField,
  z
    .object({
      ...buildingFields,
      batch: flag('批量创建房间'),
      prefix: text('房间号前缀', 10),
      roomConfigs,
      roomNumber: anyValue,
    })
    .transform((body, ctx) => {
      // `roomNumber` is parsed only past this point, so a leftover value in it cannot block a
      // building added without rooms. The prefix and furniture are checked by the object either
      // way, then dropped.
      if (!body.batch) return { input: buildingInput(body), batch: null };
      const fields = body as Record<string, unknown>;
      const missing = firstFailure(BATCH_ROOM_RULES, (field) => fields[field]);
      // Whichever batch rule fails, the message is attached to `roomNumber`.
      if (missing !== null) return refuse(ctx, missing, ['roomNumber']);
      // The upper limit also protects room numbers, since the service pads the index to two
      // digits: index 101 on floor 1 would give 1101, the same as index 1 on floor 11.
      const roomsPerFloor = int(
        '每层房间数量',
        Limits.MIN_ROOMS_PER_FLOOR,
        Limits.MAX_ROOMS_PER_FLOOR,
      ).safeParse(body.roomNumber);
      if (!roomsPerFloor.success) {
        return refuse(ctx, roomsPerFloor.error.issues[0].message, ['roomNumber']);
      }
      const batch: BatchRooms = {
        prefix: body.prefix,
        roomsPerFloor: roomsPerFloor.data,
        configs: body.roomConfigs,
      };
      return { input: buildingInput(body), batch };
    }),
);

/**
 * The object drops keys it does not list, so batch fields sent with an update have no effect.
 */
export const updateBuilding = checkedAsTheFormIs(
  BUILDING_FORM_RULES,
  readField,
  z
    .object({ buildingId: id('楼栋'), ...buildingFields })
    .transform((body) => ({ buildingId: body.buildingId, input: buildingInput(body) })),
);

const roomFields = {
  buildingId: id('楼栋'),
  roomNo: text('房间号', 20, { required: true }),
  roomAcreage: text('房间面积', Limits.MAX_ACREAGE_LENGTH).transform((acreage, ctx) => {
    // Empty text means no area was given and is stored as it is. Otherwise the text must already
    // be in the form `decimalText` returns, because it is kept as text, unconverted; the number is
    // made only to test the sign.
    if (acreage === '') return acreage;
    if (decimalText(acreage) !== acreage) return refuse(ctx, '房间面积格式错误');
    return Number(acreage) < 0 ? refuse(ctx, FieldMessages.negative('房间面积')) : acreage;
  }),
  floor: int('所在楼层', Limits.MIN_FLOOR, Limits.MAX_FLOOR),
  roomNum: int('房数', Limits.MIN_BEDROOMS, Limits.MAX_LAYOUT_COUNT, Limits.MIN_BEDROOMS),
  hallNum: int('厅数', 0, Limits.MAX_LAYOUT_COUNT, 0),
  bathroomNum: int('卫数', 0, Limits.MAX_LAYOUT_COUNT, 0),
  monthRent: optionalMoney('月租金'),
  monthDeposit: optionalMoney('月租押金'),
  dayRent: optionalMoney('日租金'),
  dayDeposit: optionalMoney('日租押金'),
  payDay: int('缴费日期', Limits.MIN_PAY_DAY, Limits.MAX_PAY_DAY, 1),
  payRule: int('缴费周期', Limits.MIN_PAY_RULE, Limits.MAX_PAY_RULE, 1),
  roomConfigs,
  roomFees,
  roomIncreaseFees: growthJson('[]'),
  isPrepayment: flag('是否电表预付费'),
  roomType: int('房间类型', RoomType.RENTAL, RoomType.PROPERTY_MANAGEMENT, RoomType.RENTAL),
  rentIncreaseRuly: growthJson(null),
  rentIncreaseRate: growthJson(null),
  lateFeeRate: rate('滞纳金比例', null),
  roomImgs: roomImages,
};

type RoomFields = z.output<z.ZodObject<typeof roomFields>>;

/**
 * The room's own columns and its lists are kept apart because the service writes them separately,
 * the lists needing the room's id. `?? undefined` takes null out of the type of
 * `increaseFeesJson`, leaving text or "not written".
 */
function roomInput(body: RoomFields): RoomInput {
  return {
    buildingId: body.buildingId,
    room: {
      roomNo: body.roomNo,
      roomType: body.roomType,
      floor: body.floor,
      acreage: body.roomAcreage,
      roomNum: body.roomNum,
      hallNum: body.hallNum,
      bathroomNum: body.bathroomNum,
      monthRentFen: body.monthRent,
      monthDepositFen: body.monthDeposit,
      dayRentFen: body.dayRent,
      dayDepositFen: body.dayDeposit,
      payDay: body.payDay,
      payRule: body.payRule,
      lateFeeRate: body.lateFeeRate,
      isPrepayment: body.isPrepayment,
      increaseFeesJson: body.roomIncreaseFees ?? undefined,
      rentIncreaseRuleJson: body.rentIncreaseRuly,
      rentIncreaseRateJson: body.rentIncreaseRate,
    },
    parts: { fees: body.roomFees, configs: body.roomConfigs, photos: body.roomImgs },
  };
}

/** The unit price the body states under a reserved name; absent when it has no such entry. */
function statedUnitPrice(body: Record<string, unknown>, name: UnitPriceName): unknown {
  // Nothing here relies on `roomFees` having been parsed: a value that is not a list counts as
  // empty, and entries that are not objects are passed over.
  const fees = Array.isArray(body.roomFees) ? (body.roomFees as unknown[]) : [];
  // With repeated names the last entry is read; the type must match too, so a fixed fee under a
  // reserved name does not count as its unit price.
  const entry = fees.findLast(
    (fee): fee is Record<string, unknown> =>
      typeof fee === 'object' &&
      fee !== null &&
      (fee as Record<string, unknown>).feeName === name &&
      integerOf((fee as Record<string, unknown>).feeType) === FeeType.UNIT_PRICE,
  );
  return entry?.unitPrice;
}

/** A room form's field as the body carries it: the unit prices sit in `roomFees` by name. */
const readRoomField = (body: Record<string, unknown>, field: string) =>
  isUnitPriceName(field) ? statedUnitPrice(body, field) : body[field];

export const addRoom = checkedAsTheFormIs(
  ROOM_FORM_RULES,
  readRoomField,
  z.object(roomFields).transform(roomInput),
);

/**
 * The service deletes the room's fees, furniture and photos and writes these lists in their place,
 * so a body must carry them whole: an entry left out is removed.
 */
export const updateRoom = checkedAsTheFormIs(
  ROOM_FORM_RULES,
  readRoomField,
  z
    .object({ roomId: id('房间'), ...roomFields })
    .transform((body) => ({ roomId: body.roomId, input: roomInput(body) })),
);

/**
 * The body itself may be absent, which gives page 0, ten entries and no keyword. Pages count from
 * 0: the service skips `pageId` times `pageSize`, so page 2 of size 10 starts after 20 buildings.
 */
export const buildingList = z
  .object({
    ...page(DEFAULT_PAGE_SIZE),
    q: optionalGroup('搜索条件', { keyword: text('搜索内容', 50) }).transform(
      (q) => q?.keyword ?? '',
    ),
  })
  .nullish()
  .transform((body) => ({
    pageId: body?.pageId ?? 0,
    pageSize: body?.pageSize ?? DEFAULT_PAGE_SIZE,
    keyword: body?.q ?? '',
  }));

/**
 * The body is required here, as it must name the building.
 */
export const roomList = z
  .object({
    ...page(DEFAULT_PAGE_SIZE),
    buildingId: id('楼栋'),
    q: optionalGroup('筛选条件', { floor: anyValue }).transform((q, ctx): number | null => {
      // Null stands for all floors and is passed on as such, under the name `floor`. A value that
      // is present but no whole number in range is refused rather than treated as no filter.
      if (isBlank(q?.floor)) return null;
      const floor = integerOf(q!.floor);
      if (floor !== null && floor >= Limits.MIN_FLOOR && floor <= Limits.MAX_FLOOR) return floor;
      return refuse(ctx, `楼层应为 ${Limits.MIN_FLOOR} 到 ${Limits.MAX_FLOOR} 之间的整数`);
    }),
  })
  .transform(({ q, ...rest }) => ({ ...rest, floor: q }));

export const buildingId = z.object({ buildingId: id('楼栋') });
export const roomId = z.object({ roomId: id('房间') });

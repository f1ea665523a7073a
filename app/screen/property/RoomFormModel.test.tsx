/*
 * Checks how a room record becomes form state, how that state goes back into a save body, and how
 * the list of fixed fees is edited. The loading tests call `fromRecord` directly, and two of them
 * pass its result to `RoomService.setRoomInfo` to look at the body. The fee tests render a shell
 * first, because a refusal shows as a toast on the screen.
 */
import { render, screen } from '@testing-library/react-native';
import type { RoomFee, RoomRecord } from '@tavrin/contract';
import { RoomService } from '../../service/RoomService';
import { TestShell } from '../../service/testing/TestShell';
import { Util } from '../../util/Util';
import { RoomFormModel } from './RoomFormModel';

/**
 * `changes` is spread last, so it overrides the defaults. An array given there replaces the
 * default one as a whole.
 */
function loadedRoom(changes: Partial<RoomRecord> = {}): RoomRecord {
  return {
    roomId: 12,
    buildingId: 7,
    buildingName: '海湾花园',
    roomNo: 'A303',
    roomType: 1,
    floor: 3,
    roomAcreage: '50',
    roomNum: 2,
    hallNum: 1,
    bathroomNum: 1,
    monthRent: 1000,
    monthDeposit: 2000,
    dayRent: 0,
    dayDeposit: 0,
    payDay: 5,
    payRule: 1,
    lateFeeRate: null,
    isPrepayment: 0,
    roomConfigs: [],
    roomFees: [],
    roomIncreaseFees: [],
    rentIncreaseRuly: null,
    rentIncreaseRate: null,
    roomImgs: [],
    userInfo: [],
    isPowerCut: 0,
    isRounding: 0,
    ...changes,
  };
}

const price = (feeName: string, unitPrice: number | null): RoomFee => ({
  feeName,
  feeType: 1,
  unitPrice,
});
/**
 * Has the same shape as the entry `addFixedFee` builds, so results can be compared with `toEqual`.
 */
const fixed = (feeName: string, fee: number): RoomFee => ({ feeName, feeType: 2, fee });

describe('loading a room into the form', () => {
  // The prices stand between the fixed fees, which shows that taking them out keeps 网费 before 管理费.
  // 热水价 has no entry and so becomes 0.
  it('takes the unit prices out of the fees and keeps the rest as fixed fees', () => {
    const form = RoomFormModel.fromRecord(
      loadedRoom({
        roomFees: [fixed('网费', 30), price('电价', 1.2), fixed('管理费', 50), price('水价', 8)],
      }),
    );
    expect(form).toMatchObject({ electricPrice: 1.2, waterPrice: 8, hotWaterPrice: 0 });
    expect(form.fixedFees).toEqual([fixed('网费', 30), fixed('管理费', 50)]);
  });

  // A missing entry and an empty one differ: each price starts at 0, and an entry that is present
  // overwrites it, even with null.
  it.each<[string, RoomFee[], object]>([
    ['a missing price becomes 0', [], { waterPrice: 0, electricLossPrice: 0, waterLossPrice: 0 }],
    ['the later of two entries wins', [price('水价', 6), price('水价', 8)], { waterPrice: 8 }],
    ['a price left empty stays empty', [price('水损价', null)], { waterLossPrice: null }],
  ])('%s', (_label, roomFees, expected) => {
    expect(RoomFormModel.fromRecord(loadedRoom({ roomFees }))).toMatchObject(expected);
  });

  it('splits the furniture into standard and custom items, each in its order', () => {
    const form = RoomFormModel.fromRecord(
      loadedRoom({
        roomConfigs: [
          { configType: '书桌', configNum: 1 },
          { configType: '冰箱', configNum: 1 },
          { configType: '空调', configNum: 3 },
        ],
      }),
    );
    expect(form.furniture.map((item) => item.configType)).toEqual(['冰箱', '空调']);
    expect(form.custom).toEqual([{ configType: '书桌', configNum: 1 }]);
  });

  it('saves a loaded room unchanged: same prices, fixed fees, photos and growth settings', () => {
    const growth = {
      roomIncreaseFees: [{ increaseMonth: 12, increaseFee: 100 }],
      rentIncreaseRuly: 2,
      rentIncreaseRate: 0.05,
    };
    // `toEqual` compares order as well. The form holds prices in named fields without their
    // position, so the record lists them in the order the body has, after the fixed fee.
    const record = loadedRoom({
      ...growth,
      lateFeeRate: 0.006,
      roomFees: [
        fixed('网费', 30.5),
        price('水价', 8),
        price('热水价', 35),
        price('电价', 1.2),
        price('电损价', 0.1),
        price('水损价', 0.5),
      ],
      roomImgs: [{ url: 'http://h/files/a.jpg' }],
    });
    const body = RoomService.setRoomInfo(RoomFormModel.fromRecord(record), 7, 12);
    expect(body.roomFees).toEqual(record.roomFees);
    expect(body.roomImgs).toEqual(record.roomImgs);
    expect(body).toMatchObject({ ...growth, roomId: 12, lateFeeRate: 0.006, monthRent: 1000 });
  });

  // The base record has a null `lateFeeRate`. The key itself must be absent from the body, as
  // `not.toHaveProperty` would fail on a null value too.
  it('sends no ratio for a room without one of its own', () => {
    expect(
      RoomService.setRoomInfo(RoomFormModel.fromRecord(loadedRoom()), 7, 12),
    ).not.toHaveProperty('lateFeeRate');
  });
});

describe('fixed fees', () => {
  beforeEach(async () => {
    await render(<TestShell />);
  });

  it('appends a fee with the number at the start of the amount', () => {
    expect(RoomFormModel.addFixedFee([], '网费', '30.50')).toEqual([fixed('网费', 30.5)]);
  });

  it.each<[string, string, string]>([
    ['a repeated name', '网费', '固定费用名称不能重复'],
    ['the name of a unit price', '电价', '固定费用名称不能与单价名称相同'],
  ])('refuses %s', async (_label, name, message) => {
    const fees = [fixed('网费', 30)];
    // `toBe` checks that a refusal returns the very same array. 电价 is refused although the list
    // does not hold it, because unit price names are reserved.
    expect(RoomFormModel.addFixedFee(fees, name, '10')).toBe(fees);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('ignores an empty name without a toast', async () => {
    expect(RoomFormModel.addFixedFee([], '', '10')).toEqual([]);
    // A toast that never comes cannot be waited for. A second one is shown and awaited, so the
    // check for absence runs after the display has updated.
    Util.showErrorCenter('之后的提示');
    await screen.findByText('之后的提示');
    expect(screen.queryByText('固定费用名称不能重复')).toBeNull();
  });

  it('removes only the first fee of the name', () => {
    const fees = [fixed('网费', 30), fixed('管理费', 50)];
    expect(RoomFormModel.removeFixedFee(fees, '网费')).toEqual([fixed('管理费', 50)]);
    // A name not in the list gives back the same array, not a copy.
    expect(RoomFormModel.removeFixedFee(fees, '停车费')).toBe(fees);
  });
});

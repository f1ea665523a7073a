/*
 * Checks RoomService from the room form to the request body. Forms come from RoomFormModel's
 * defaults with a few fields changed, go through addHouse or updateHouse, and are judged by the
 * body the fake back-end recorded or by the toast shown in TestShell. The first group covers forms
 * that must be stopped before sending; the second covers key order, price conversion, list order
 * and overlays. Calls run inside act because they can redraw the shell.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { PropertyApi, type RoomFee } from '@tavrin/contract';
import { RoomFormModel } from '../screen/property/RoomFormModel';
import { RoomService, type RoomForm } from './RoomService';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { TestShell } from './testing/TestShell';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  await render(<TestShell />);
});

afterEach(() => backend.restore());

/** A new room with what the form requires: a number, the water and the electricity price. */
function newRoom(changes: Partial<RoomForm> = {}): RoomForm {
  // The changes come last, so a test can empty a required field as well as fill an optional one.
  return {
    ...RoomFormModel.defaults(7),
    roomNo: '101',
    waterPrice: '8',
    electricPrice: '2',
    ...changes,
  };
}

/**
 * Runs the call and returns the body of the first request to that path, so it suits tests that
 * send once.
 */
async function sentBody(call: () => Promise<unknown>, path: string) {
  await act(async () => {
    await call();
  });
  return backend.calls(path)[0].body as Record<string, unknown>;
}

/**
 * Reduces the fees to name and price pairs of type 1, leaving fixed fees out.
 */
function unitPrices(fees: RoomFee[]): Array<[string, unknown]> {
  return fees.filter((fee) => fee.feeType === 1).map((fee) => [fee.feeName, fee.unitPrice]);
}

describe('checks before sending, first failure wins', () => {
  // Many rows break a later check as well, which pins the order: with both prices empty, the
  // electricity message must appear and not the water one.
  it.each<[string, Partial<RoomForm>, string]>([
    ['no room number', { roomNo: '', electricPrice: '' }, '请填写房间号'],
    ['no electricity price', { electricPrice: null, waterPrice: '' }, '请填写电价'],
    ['no water price', { waterPrice: '', hotWaterPrice: '' }, '请填写水价'],
    ['an emptied hot-water price', { hotWaterPrice: '' }, '请填写热水价'],
    ['a monthly rent in words', { monthRent: '一千', monthDeposit: 'x' }, '月租金金额格式错误'],
    ['a monthly deposit with a leading zero', { monthDeposit: '0100' }, '月压金金额格式错误'],
    ['a daily rent with a trailing point', { dayRent: '50.' }, '日租金金额格式错误'],
    ['a daily deposit with a plus sign', { dayDeposit: '+5' }, '日压金金额格式错误'],
    ['an area with a unit', { roomAcreage: '50㎡' }, '房间面积格式错误'],
    ['a ratio with eleven decimals', { lateFeeRate: '0.00000000001' }, '滞纳金比格式错误'],
    [
      'an electricity loss in words',
      { electricLossPrice: 'abc', waterLossPrice: 'x' },
      '电损价比格式错误',
    ],
    ['a water loss with an exponent', { waterLossPrice: '1e3' }, '水损价比格式错误'],
  ])('%s', async (_label, changes, message) => {
    let sent: unknown;
    await act(async () => {
      sent = await RoomService.addHouse(newRoom(changes), 7);
    });
    // A failed check resolves to false, the same kind of falsy value a refused request gives, so
    // callers need a single test.
    expect(sent).toBe(false);
    expect(await screen.findByText(message)).toBeTruthy();
    // Looks at requests to any path, so nothing at all may have been sent.
    expect(backend.requests).toEqual([]);
  });

  it('takes a negative ratio, which the decimal syntax allows', async () => {
    const body = await sentBody(
      () => RoomService.addHouse(newRoom({ lateFeeRate: '-0.5' }), 7),
      PropertyApi.addRoom.path,
    );
    expect(body.lateFeeRate).toBe('-0.5');
  });
});

describe('request bodies', () => {
  it('sends a minimal new room with the defaults, in the documented order', async () => {
    const body = await sentBody(() => RoomService.addHouse(newRoom(), 7), PropertyApi.addRoom.path);
    // Comparing entries as an array makes key order count, which toEqual on objects would ignore.
    // Fields the form leaves undefined, such as roomAcreage and monthRent, are absent from the
    // recorded body, and so is roomId for a new room.
    expect(Object.entries(body)).toEqual([
      ['buildingId', 7],
      ['roomNo', '101'],
      ['floor', 1],
      ['roomNum', 1],
      ['hallNum', 0],
      ['bathroomNum', 0],
      ['dayRent', 0],
      ['dayDeposit', 0],
      ['payDay', 1],
      ['payRule', 1],
      ['roomConfigs', []],
      [
        'roomFees',
        [
          { feeName: '水价', feeType: 1, unitPrice: 8 },
          { feeName: '热水价', feeType: 1, unitPrice: 0 },
          { feeName: '电价', feeType: 1, unitPrice: 2 },
          { feeName: '电损价', feeType: 1, unitPrice: 0 },
          { feeName: '水损价', feeType: 1, unitPrice: 0 },
        ],
      ],
      ['isPrepayment', 0],
      ['roomType', 1],
      ['roomImgs', []],
    ]);
  });

  it('sends null as building id when none is given', async () => {
    const body = await sentBody(() => RoomService.addHouse(newRoom()), PropertyApi.addRoom.path);
    expect(body.buildingId).toBeNull();
  });

  // Prices go through leadingNumber: '3.5元' gives 3.5 because parsing stops at the first foreign
  // character, while '约3' and '' give no number and so null. An empty water-loss price passes the
  // checks, unlike an empty water price.
  it.each<[string, Partial<RoomForm>, string, unknown]>([
    ['an empty water-loss price', { waterLossPrice: '' }, '水损价', null],
    ['a water price that starts with its number', { waterPrice: '3.5元' }, '水价', 3.5],
    ['a water price that does not start with a number', { waterPrice: '约3' }, '水价', null],
    ['an electricity price kept as loaded', { electricPrice: 1.2 }, '电价', 1.2],
  ])('turns %s into the unit price', async (_label, changes, feeName, expected) => {
    const body = await sentBody(
      () => RoomService.addHouse(newRoom(changes), 7),
      PropertyApi.addRoom.path,
    );
    expect(unitPrices(body.roomFees as RoomFee[])).toContainEqual([feeName, expected]);
  });

  it('puts fixed fees first, standard before custom furniture, photos as urls, ratio and id last', async () => {
    // Fills the optional parts that the minimal room leaves out, so their place in the body can be
    // checked.
    const form = newRoom({
      roomId: 12,
      lateFeeRate: '0.006',
      fixedFees: [{ feeName: '网费', feeType: 2, fee: 30.5 }],
      furniture: [{ configType: '床', configNum: 2 }],
      custom: [{ configType: '书桌', configNum: 1 }],
      photos: ['http://h/files/b.jpg', 'http://h/files/a.jpg'],
    });
    const body = await sentBody(
      () => RoomService.updateHouse(form, 7, 12),
      PropertyApi.updateRoom.path,
    );
    // The optional id and ratio are spread after the main fields, and the photos close the body.
    expect(Object.keys(body).slice(-3)).toEqual(['roomId', 'lateFeeRate', 'roomImgs']);
    expect(body).toMatchObject({
      roomId: 12,
      lateFeeRate: '0.006',
      roomConfigs: [
        { configType: '床', configNum: 2 },
        { configType: '书桌', configNum: 1 },
      ],
      roomImgs: [{ url: 'http://h/files/b.jpg' }, { url: 'http://h/files/a.jpg' }],
    });
    // The one fixed fee leads, followed by the five unit prices in their reserved order, whatever
    // the form holds.
    expect((body.roomFees as RoomFee[]).map((fee) => fee.feeName)).toEqual([
      '网费',
      '水价',
      '热水价',
      '电价',
      '电损价',
      '水损价',
    ]);
  });

  it('leaves the form alone, so a second save sends the same fees again', async () => {
    const form = newRoom({ fixedFees: [{ feeName: '网费', feeType: 2, fee: 30 }] });
    await act(async () => {
      await RoomService.addHouse(form, 7);
      // Sends the same form object again: if building the body had added the unit prices to
      // form.fixedFees, this request would carry them twice.
      await RoomService.addHouse(form, 7);
    });
    const [first, second] = backend.calls(PropertyApi.addRoom.path);
    expect(second.body).toEqual(first.body);
    // Confirms directly that the form's own list still has its single entry.
    expect(form.fixedFees).toEqual([{ feeName: '网费', feeType: 2, fee: 30 }]);
  });

  it.each<[string, string]>([
    ['adding', '添加中...'],
    ['updating', '更新中...'],
  ])('shows the overlay text while %s', async (mode, text) => {
    const path = mode === 'adding' ? PropertyApi.addRoom.path : PropertyApi.updateRoom.path;
    // Held before the call starts, since the overlay is gone once the answer has arrived.
    const release = backend.hold(path, { json: { code: 200 } });
    let pending!: Promise<unknown>;
    await act(async () => {
      // The room id 3 is what makes the service choose the update path and its text; addHouse
      // passes none.
      pending =
        mode === 'adding'
          ? RoomService.addHouse(newRoom(), 7)
          : RoomService.updateHouse(newRoom(), 7, 3);
    });
    expect(await screen.findByText(text)).toBeTruthy();
    await act(async () => {
      // Releasing and awaiting inside act lets the overlay close before the test ends.
      release();
      await pending;
    });
  });

  it('reads one room by id', async () => {
    await act(async () => {
      await RoomService.getRoomInfo(3, false);
    });
    expect(backend.calls(PropertyApi.findRoom.path)[0].body).toEqual({ roomId: 3 });
  });
});

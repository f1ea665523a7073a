/*
 * Drives BuildingService from a form to its outcome: a validation toast with nothing sent, or a
 * recorded request body. filledForm supplies a form that passes the checks, and the cases override
 * the fields they need. One group covers the checks and their order, the other the body's fields,
 * the order of its keys, the overlay texts and reading a building. The tests share `backend`,
 * which is replaced before each test and restored after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PropertyApi } from '@tavrin/contract';
import { Util } from '../util/Util';
import { BuildingService, type BuildingForm } from './BuildingService';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { TestShell } from './testing/TestShell';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  await render(<TestShell />);
});

afterEach(() => backend.restore());

/** The building form as it opens in add mode, with the three fields a landlord must fill. */
function filledForm(changes: Partial<BuildingForm> = {}): BuildingForm {
  // Passes the checks as it stands: the late fee ratio may be empty, and roomNumber is checked
  // only when adding with batch on. `changes` is spread last, so a case can also blank a field
  // with null or ''.
  return {
    areaId: '440106',
    buildingAddress: '花城大道 88 号',
    buildingType: 3,
    buildingName: '海湾花园A1栋',
    totalFloor: 8,
    withElevator: 0,
    batch: false,
    lateFeeRate: '',
    poundage: 0,
    isRounding: 0,
    buildingImgs: [],
    buildingAdminName: '',
    buildingAdminPhone: '',
    prefix: '',
    roomNumber: 5,
    furniture: [],
    custom: [],
    ...changes,
  };
}

/** Shows a later toast so that a missing earlier one can be told apart from one still coming. */
async function expectNoToastBefore(text: string) {
  // Call this only after the call under test has finished, since a toast raised later than this
  // one would be missed.
  Util.showErrorCenter('之后的提示');
  await screen.findByText('之后的提示');
  expect(screen.queryByText(text)).toBeNull();
}

describe('checks before sending, first failure wins', () => {
  // Several rows break two fields at once to pin the order of the checks: with no district and an
  // empty address the district message shows, and with totalFloor '' and the ratio 'abc' the
  // floors are asked for first.
  it.each<[string, Partial<BuildingForm>, string]>([
    ['no district', { areaId: null, buildingAddress: '' }, '请选择省市区'],
    ['an empty district text', { areaId: '' }, '请选择省市区'],
    ['no address', { buildingAddress: '', buildingName: '' }, '请填写详细地址'],
    ['no name', { buildingName: null, totalFloor: null }, '请填写楼栋名称'],
    ['no floors', { totalFloor: '', lateFeeRate: 'abc' }, '请填写楼层总数'],
    ['a ratio that is not a number', { lateFeeRate: '0.6%' }, '滞纳金比例格式错误，必须为数字'],
    [
      'a ratio with eleven decimals',
      { lateFeeRate: '0.00000000001' },
      '滞纳金比例格式错误，必须为数字',
    ],
    ['a ratio with a leading zero', { lateFeeRate: '00.5' }, '滞纳金比例格式错误，必须为数字'],
    ['batch without rooms per floor', { batch: true, roomNumber: '' }, '请填写每层房间数量'],
  ])('%s', async (_label, changes, message) => {
    let sent: unknown;
    await act(async () => {
      sent = await BuildingService.addBuilding(filledForm(changes));
    });
    // This false comes from the failed check, before any HTTP call is made; the empty request list
    // below tells it apart from a refusal by the back-end.
    expect(sent).toBe(false);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });

  // Ten decimals pass here while eleven fail above, which fixes the limit. A minus sign and a
  // plain number pass too, and the ratio reaches the body with its type unchanged: '0.006' stays
  // text, 0.006 stays a number.
  it.each([['-0.5'], ['0.0000000001'], ['0.006'], [0.006]])(
    'accepts the ratio %p',
    async (lateFeeRate) => {
      await act(async () => {
        await BuildingService.addBuilding(filledForm({ lateFeeRate }));
      });
      expect(backend.calls(PropertyApi.addBuilding.path)[0].body).toMatchObject({ lateFeeRate });
    },
  );

  // The batch rules run only when adding with batch on, so the blank roomNumber goes unchecked
  // here although batch is true.
  it('does not ask for rooms per floor when updating', async () => {
    await act(async () => {
      await BuildingService.updateBuilding(
        filledForm({ buildingId: 4, batch: true, roomNumber: '' }),
      );
    });
    expect(backend.calls(PropertyApi.updateBuilding.path)).toHaveLength(1);
    await expectNoToastBefore('请填写每层房间数量');
  });
});

describe('request bodies', () => {
  it('adds with the form defaults, an empty ratio sent as 0 and no batch fields', async () => {
    await act(async () => {
      await BuildingService.addBuilding(filledForm());
    });
    const [request] = backend.calls(PropertyApi.addBuilding.path);
    // Comparing the entries as a list makes the order of the keys part of the check; toEqual on
    // two objects would ignore it. The form's ratio '' arrives as 0.
    expect(Object.entries(request.body as object)).toEqual([
      ['areaId', '440106'],
      ['buildingAddress', '花城大道 88 号'],
      ['buildingType', 3],
      ['buildingName', '海湾花园A1栋'],
      ['totalFloor', 8],
      ['withElevator', 0],
      ['batch', false],
      ['lateFeeRate', 0],
      ['poundage', 0],
      ['isRounding', 0],
      ['buildingImgs', []],
      ['buildingAdminName', ''],
      ['buildingAdminPhone', ''],
    ]);
  });

  it('adds in batch with the prefix, standard then custom furniture, and rooms per floor', async () => {
    const form = filledForm({
      batch: true,
      prefix: 'A',
      roomNumber: '4',
      furniture: [{ configType: '冰箱', configNum: 1 }],
      custom: [{ configType: '书桌', configNum: 2 }],
    });
    await act(async () => {
      await BuildingService.addBuilding(form);
    });
    const body = backend.calls(PropertyApi.addBuilding.path)[0].body as Record<string, unknown>;
    // The last four keys begin with the final common field, so this also shows that the batch
    // fields follow it, in this order.
    expect(Object.keys(body).slice(-4)).toEqual([
      'buildingAdminPhone',
      'prefix',
      'roomConfigs',
      'roomNumber',
    ]);
    expect(body).toMatchObject({
      batch: true,
      prefix: 'A',
      roomNumber: '4',
      roomConfigs: [
        { configType: '冰箱', configNum: 1 },
        { configType: '书桌', configNum: 2 },
      ],
    });
  });

  it('updates with the building id first and never a batch', async () => {
    const images = [{ url: 'http://h/files/a.jpg', name: 'a.jpg', uid: 'u1' }];
    await act(async () => {
      await BuildingService.updateBuilding(
        filledForm({ buildingId: 9, batch: true, lateFeeRate: '0.006', buildingImgs: images }),
      );
    });
    const body = backend.calls(PropertyApi.updateBuilding.path)[0].body as Record<string, unknown>;
    expect(Object.keys(body)[0]).toBe('buildingId');
    expect(body).toMatchObject({ buildingId: 9, lateFeeRate: '0.006', buildingImgs: images });
    // The form has batch on and roomNumber 5, so their absence shows that updating drops them, not
    // that they were never set.
    expect(body).not.toHaveProperty('batch');
    expect(body).not.toHaveProperty('roomNumber');
  });

  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'adding',
      () => BuildingService.addBuilding(filledForm()),
      PropertyApi.addBuilding.path,
      '添加中...',
    ],
    [
      'updating',
      () => BuildingService.updateBuilding(filledForm({ buildingId: 1 })),
      PropertyApi.updateBuilding.path,
      '更新中...',
    ],
  ])('shows the overlay while %s', async (_label, call, path, text) => {
    const release = backend.hold(path, { json: { code: 200 } });
    let pending!: Promise<unknown>;
    await act(async () => {
      pending = call();
    });
    // Once the request is recorded and its answer held, the call cannot finish before release(),
    // so the overlay text can be awaited without a race.
    await waitFor(() => expect(backend.calls(path)).toHaveLength(1));
    expect(await screen.findByText(text)).toBeTruthy();
    await act(async () => {
      release();
      await pending;
    });
  });

  it('reads one building by id', async () => {
    backend.on(PropertyApi.findBuilding.path, { json: { code: 200, result: { buildingId: 5 } } });
    let record: unknown;
    await act(async () => {
      record = await BuildingService.getBuildingInfo(5, false);
    });
    // The call resolves to the `result` part of the answer, without the code around it.
    expect(record).toEqual({ buildingId: 5 });
    expect(backend.calls(PropertyApi.findBuilding.path)[0].body).toEqual({ buildingId: 5 });
  });
});

/*
 * Runs the room form inside the whole app, with real navigation and a fake backend in place of the
 * server. Each test opens a stack of scenes, acts through visible texts and labels, then checks
 * the request bodies, the scene on top and the reloads that follow. Storage and backend are set up
 * afresh before each test, and the default answer for reading a room is the shared fixture. Edit
 * tests wait for a loaded value before acting, since the form is filled only when that answer
 * arrives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PropertyApi, type RoomRecord } from '@tavrin/contract';
import { App } from '../../App';
import { openScenes, stackNames, type SceneStep } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { Nav, navigationRef } from '../../util/Nav';
import { turnWheel } from '../../widget/testing/wheel';

/**
 * Reassigned before each test, so helpers and tests must read it at call time and not keep a copy.
 */
let backend: FakeBackend;

/**
 * The order inside the lists matters. The own item 书桌 precedes the standard item 床 so that
 * reordering becomes visible, and the fees are already in the order the form writes them: fixed
 * fees, then water, hot water, electricity and the two losses. The save test compares the fees
 * with this very list.
 */
const loadedRoom: RoomRecord = {
  roomId: 12,
  buildingId: 3,
  buildingName: '海湾花园',
  roomNo: 'A303',
  roomType: 1,
  floor: 3,
  roomAcreage: '',
  roomNum: 1,
  hallNum: 0,
  bathroomNum: 0,
  monthRent: 1000,
  monthDeposit: null,
  dayRent: 0,
  dayDeposit: 0,
  payDay: 5,
  payRule: 1,
  lateFeeRate: null,
  isPrepayment: 0,
  roomConfigs: [
    { configType: '书桌', configNum: 1 },
    { configType: '床', configNum: 2 },
  ],
  roomFees: [
    { feeName: '网费', feeType: 2, fee: 30 },
    { feeName: '水价', feeType: 1, unitPrice: 8 },
    { feeName: '热水价', feeType: 1, unitPrice: 35 },
    { feeName: '电价', feeType: 1, unitPrice: 1.2 },
    { feeName: '电损价', feeType: 1, unitPrice: 0 },
    { feeName: '水损价', feeType: 1, unitPrice: 0 },
  ],
  roomIncreaseFees: [{ increaseFee: 100 }],
  rentIncreaseRuly: 1,
  rentIncreaseRate: 0.05,
  roomImgs: [],
  userInfo: [],
  isPowerCut: 0,
  isRounding: 0,
};

async function start(...scenes: SceneStep[]) {
  // The token is stored as JSON text, hence the inner quotes. It has to be written after the
  // storage is cleared and before the app renders.
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  // Scenes can be opened only once the navigation container is ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes(...scenes);
}

/**
 * The room's own screen lies directly under the form and the room list under that, which is the
 * stack the save and delete tests rely on. The form gets the id alone, so it must read the room
 * from the backend.
 */
const openEditForm = () =>
  start(
    ['BuildingManagement'],
    ['HouseManagement', { buildingId: 3 }],
    ['Tenants', { roomId: 12, roomInfo: loadedRoom }],
    ['AddHouse', { roomId: 12 }],
  );

const field = (title: string) => screen.getByLabelText(title);

/**
 * Goes through the same prompt a user would. The labels 名称 and 金额 come from the form's FEE_FIELDS,
 * so renaming them there breaks this helper.
 */
async function addFixedFee(name: string, amount: string) {
  await fireEvent.press(screen.getByLabelText('请输入新增费用'));
  await fireEvent.changeText(screen.getByLabelText('名称'), name);
  await fireEvent(screen.getByLabelText('名称'), 'submitEditing');
  await fireEvent.changeText(screen.getByLabelText('金额'), amount);
  await fireEvent.press(screen.getByText('确定'));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  // A default only: a test may register another answer for the same path, as the failed-read test
  // does.
  backend.on(PropertyApi.findRoom.path, { json: { code: 200, result: loadedRoom } });
});

afterEach(() => backend.restore());

describe('room form in edit mode', () => {
  it('shows the loaded prices in their fields and only the other fees as fixed fees', async () => {
    await openEditForm();
    // The value 1.2 comes from the fixture, so seeing it proves that the record has reached the
    // form.
    await waitFor(() => expect(field('电价（元/度）').props.value).toBe('1.2'));
    expect(field('水价（元/吨）').props.value).toBe('8');
    expect(screen.getByText('网费')).toBeTruthy();
    expect(screen.getByText('30 元/月')).toBeTruthy();
    // A text query given a string matches the whole text, so the input titled 电价（元/度） does not
    // count. Only a fixed-fee row named 电价 would be found.
    expect(screen.queryByText('电价')).toBeNull();
    expect(screen.getByText('删除此房间')).toBeTruthy();
  });

  it('puts custom furniture after the standard items in the chips', async () => {
    await openEditForm();
    expect(await screen.findByText('床 x 2')).toBeTruthy();
    // Picks out texts ending in " x " and digits, in rendered order, so the comparison below
    // checks the order as well as the contents.
    const chips = screen.getAllByText(/ x \d+$/).map((chip) => chip.props.children);
    expect(chips).toEqual(['床 x 2', '书桌 x 1']);
  });

  it('saves an unchanged room with the same fees and growth settings, then returns', async () => {
    await openEditForm();
    const handedBack = jest.fn();
    const tenants = navigationRef.getRootState()?.routes.find((r) => r.name === 'Tenants');
    // The listener is attached to the key of the route beneath the form, because that is the scene
    // the pop hands its result to. It must be in place before save is pressed.
    const stopListening = Nav.onResult(tenants!.key, handedBack);
    await waitFor(() => expect(field('电价（元/度）').props.value).toBe('1.2'));
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(backend.calls(PropertyApi.updateRoom.path)).toHaveLength(1));
    const body = backend.calls(PropertyApi.updateRoom.path)[0].body as Record<string, unknown>;
    // toMatchObject tolerates extra properties on objects, but arrays must agree in length and
    // order. The furniture is therefore expected with 床 first, the reverse of the fixture, while
    // the fees must come back unchanged.
    expect(body).toMatchObject({
      buildingId: 3,
      roomId: 12,
      roomFees: loadedRoom.roomFees,
      roomIncreaseFees: loadedRoom.roomIncreaseFees,
      rentIncreaseRuly: 1,
      rentIncreaseRate: 0.05,
      roomConfigs: [
        { configType: '床', configNum: 2 },
        { configType: '书桌', configNum: 1 },
      ],
    });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Tenants'));
    expect(handedBack).toHaveBeenCalledWith({ changed: { roomUpdate: true } });
    stopListening();
  });

  it('refuses to save without a hot-water price', async () => {
    await openEditForm();
    // Waits for the loaded 35 first; otherwise the arriving record could refill the field after it
    // was emptied.
    await waitFor(() => expect(field('热水价（元/吨）').props.value).toBe('35'));
    await fireEvent.changeText(field('热水价（元/吨）'), '');
    await fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('请填写热水价')).toBeTruthy();
    // Checked after the message has appeared, when the submit has already been turned down, so an
    // empty call list means the request was not merely late.
    expect(backend.calls(PropertyApi.updateRoom.path)).toEqual([]);
  });

  it('deletes after confirmation and lands on the room list, which reloads', async () => {
    await openEditForm();
    // The press waits for the dialog's answer, so it is not awaited here.
    void fireEvent.press(await screen.findByText('删除此房间'));
    expect(await screen.findByText('确定删除这个房间吗?')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    // Two scenes go, the form and the deleted room's screen, which brings the room list to the
    // top.
    await waitFor(() => expect(stackNames().at(-1)).toBe('HouseManagement'));
    expect(backend.calls(PropertyApi.deleteRoom.path)[0].body).toEqual({ roomId: 12 });
    // One call from opening the list and a second from the change notice passed on by the delete.
    await waitFor(() => expect(backend.calls(PropertyApi.roomList.path)).toHaveLength(2));
  });

  it('keeps the form without a room id when the room cannot be read, and offers to read again', async () => {
    backend.on(PropertyApi.findRoom.path, { json: { code: 100001, message: '房间不存在' } });
    await openEditForm();
    expect(await screen.findByText('房间信息读取失败，点击重新读取')).toBeTruthy();
    // The delete button depends on the id in the form, which only a loaded record supplies, not on
    // the id in the route.
    expect(screen.queryByText('删除此房间')).toBeNull();
    // Must be in place before the notice is pressed, since the press reads the room again at once.
    backend.on(PropertyApi.findRoom.path, { json: { code: 200, result: loadedRoom } });
    await fireEvent.press(screen.getByText('房间信息读取失败，点击重新读取'));
    expect(await screen.findByText('删除此房间')).toBeTruthy();
  });
});

describe('room form in add mode', () => {
  it('adds a room with a fixed fee to the building and hands the room list its reload', async () => {
    await start(
      ['BuildingManagement'],
      ['HouseManagement', { buildingId: 3 }],
      ['AddHouse', { buildingId: 3 }],
    );
    await fireEvent.changeText(field('房间号'), '101');
    await fireEvent.changeText(field('水价（元/吨）'), '8');
    await fireEvent.changeText(field('电价（元/度）'), '2');
    await addFixedFee('网费', '30.50');
    // The typed text 30.50 has become the number 30.5, which is also what the request below
    // carries.
    expect(await screen.findByText('30.5 元/月')).toBeTruthy();
    await fireEvent.press(screen.getByText('添加'));
    await waitFor(() => expect(backend.calls(PropertyApi.addRoom.path)).toHaveLength(1));
    // The fixed fee comes first, followed by all five prices. The three that were not typed in are
    // still sent, with a unit price of 0.
    expect(backend.calls(PropertyApi.addRoom.path)[0].body).toMatchObject({
      buildingId: 3,
      roomNo: '101',
      roomFees: [
        { feeName: '网费', feeType: 2, fee: 30.5 },
        { feeName: '水价', feeType: 1, unitPrice: 8 },
        { feeName: '热水价', feeType: 1, unitPrice: 0 },
        { feeName: '电价', feeType: 1, unitPrice: 2 },
        { feeName: '电损价', feeType: 1, unitPrice: 0 },
        { feeName: '水损价', feeType: 1, unitPrice: 0 },
      ],
    });
    await waitFor(() => expect(stackNames().at(-1)).toBe('HouseManagement'));
    await waitFor(() => expect(backend.calls(PropertyApi.roomList.path)).toHaveLength(2));
  });

  it('refuses a fixed fee whose name is taken', async () => {
    await start(['AddHouse', { buildingId: 3 }]);
    await addFixedFee('网费', '30');
    await addFixedFee('网费', '40');
    expect(await screen.findByText('固定费用名称不能重复')).toBeTruthy();
    // The second entry is dropped and does not replace the first one's amount.
    expect(screen.queryByText('40 元/月')).toBeNull();
  });
});

describe('furniture chosen on the configuration screen', () => {
  it('comes back in the order the counts were set, and leaving by back changes nothing', async () => {
    await start(['AddHouse', { buildingId: 3 }]);
    await fireEvent.press(screen.getByText('编辑房间配置'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AddFurniture'));
    // These two are set in this order because the chips are expected to follow it.
    await chooseCount('冰箱', '1');
    await chooseCount('空调', '3');
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AddHouse'));
    await waitFor(() =>
      expect(screen.getAllByText(/ x \d+$/).map((chip) => chip.props.children)).toEqual([
        '冰箱 x 1',
        '空调 x 3',
      ]),
    );

    await fireEvent.press(screen.getByText('编辑房间配置'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AddFurniture'));
    await chooseCount('床', '2');
    // Covered scenes stay mounted and may have a back button of their own; the last match belongs
    // to the scene on top.
    await fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AddHouse'));
    expect(screen.queryByText('床 x 2')).toBeNull();
  });
});

/** Picks a standard item's count on its wheel. */
async function chooseCount(name: string, count: string) {
  // The last match is taken because the same label can occur more than once in the mounted scenes.
  await fireEvent.press(screen.getAllByLabelText(name).at(-1)!);
  await turnWheel(name, count);
  await fireEvent.press(screen.getByText('确定'));
}

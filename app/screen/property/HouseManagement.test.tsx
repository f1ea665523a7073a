/*
 * Runs the room list inside the whole app against a fake backend, and judges it by the texts on
 * screen and the requests recorded. Each test starts with empty storage and a fresh backend, then
 * reaches the screen through `openRoomList`, which leaves exactly one room list request behind.
 * The later tests go on to another screen and come back, to check which records are read again and
 * that results travel down the stack.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PropertyApi, type BuildingRecord, type RoomRecord } from '@tavrin/contract';
import { App } from '../../App';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { Nav, navigationRef } from '../../util/Nav';
import { Util } from '../../util/Util';

let backend: FakeBackend;

/**
 * The defaults matter to the tests: 6 floors give the tabs up to "6 层", and type 2 is the one
 * shown as "公寓" in the header.
 */
const building = (changes: Partial<BuildingRecord> = {}): BuildingRecord => ({
  buildingId: 3,
  areaId: '440106',
  buildingAddress: '花城大道 88 号',
  buildingType: 2,
  buildingName: '海湾花园',
  totalFloor: 6,
  totalRoom: 2,
  withElevator: 1,
  lateFeeRate: 0,
  poundage: 0,
  isRounding: 0,
  buildingImgs: [],
  buildingAdminName: '',
  buildingAdminPhone: '',
  ...changes,
});

/**
 * Holds only the fields these tests need, hence the cast through `unknown`. Tenants get
 * `rentLogId` 1, 2 and so on in the order named, so the first name is the one the row should show.
 */
const room = (roomId: number, roomNo: string, tenants: string[] = []): RoomRecord =>
  ({
    roomId,
    buildingId: 3,
    roomNo,
    roomImgs: [],
    userInfo: tenants.map((userName, i) => ({ rentLogId: i + 1, userName })),
  }) as unknown as RoomRecord;

/**
 * The total defaults to the length of the list, which makes the answer a complete result with no
 * further page to ask for.
 */
const page = (list: RoomRecord[], totalCount = list.length) => ({
  json: { code: 200, result: { list, pageId: 0, totalCount } },
});

async function openRoomList(rooms: RoomRecord[]) {
  backend.on(PropertyApi.roomList.path, page(rooms));
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // The building list is opened first so that it lies under the room list; the back tests need it
  // there to return to and to receive the result.
  await act(async () => Nav.open('BuildingManagement'));
  await act(async () => Nav.open('HouseManagement', { buildingInfo: building(), buildingId: 3 }));
  // Waiting for the first request fixes the starting count, so later checks can treat call 0 as
  // the opening one.
  await waitFor(() => expect(backend.calls(PropertyApi.roomList.path)).toHaveLength(1));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

describe('room list', () => {
  it('asks for every floor first and shows the first tenant of each room', async () => {
    await openRoomList([room(1, 'A101', ['张三', '李四']), room(2, 'A102')]);
    expect(backend.calls(PropertyApi.roomList.path)[0].body).toEqual({
      pageId: 0,
      buildingId: 3,
      q: { floor: '' },
    });
    expect(await screen.findByText('张三')).toBeTruthy();
    expect(screen.queryByText('李四')).toBeNull();
    expect(screen.getByText('未入住')).toBeTruthy();
    expect(screen.getByText('海湾花园 - 公寓')).toBeTruthy();
  });

  it('offers "全部" and one tab per floor, and a tab starts again from page 0', async () => {
    await openRoomList([room(1, 'A101')]);
    const labels = ['全部', '1 层', '2 层', '3 层', '4 层', '5 层', '6 层'];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('7 层')).toBeNull();

    await fireEvent.press(screen.getByText('3 层'));
    await fireEvent.press(screen.getByText('全部'));
    const bodies = backend.calls(PropertyApi.roomList.path).map((call) => call.body);
    // Call 0 is the opening request and is cut off; the two presses must each add one request from
    // page 0, with 3 and then empty text as the floor.
    expect(bodies.slice(1)).toEqual([
      { pageId: 0, buildingId: 3, q: { floor: 3 } },
      { pageId: 0, buildingId: 3, q: { floor: '' } },
    ]);
  });

  it('re-reads only the room a later screen changed', async () => {
    await openRoomList([room(1, 'A101'), room(2, 'A102')]);
    backend.on(PropertyApi.findRoom.path, {
      json: { code: 200, result: room(2, 'A102', ['王五']) },
    });
    // The record handed over has no tenant, so "王五" can only appear once `findRoom` has been read.
    await act(async () => Nav.open('Tenants', { roomId: 2, roomInfo: room(2, 'A102') }));
    // The tenancy screen hands down its room however it is left.
    await act(async () => Util.pop());
    expect(await screen.findByText('王五')).toBeTruthy();
    expect(backend.calls(PropertyApi.findRoom.path).map((call) => call.body)).toEqual([
      { roomId: 2 },
    ]);
    // Still one list request: the changed room was replaced in place, without loading the page
    // again.
    expect(backend.calls(PropertyApi.roomList.path)).toHaveLength(1);
  });

  it('shows the new number of floors once the building has been read again', async () => {
    await openRoomList([room(1, 'A101')]);
    backend.on(PropertyApi.findBuilding.path, {
      json: { code: 200, result: building({ totalFloor: 8 }) },
    });
    await act(async () => Nav.open('AddBuilding', { buildingId: 3, buildingInfo: building() }));
    // Stands in for a saved edit by popping with the same kind of result a form would hand back.
    // The header's record came in as a route parameter with 6 floors, so "8 层" proves the building
    // was read again.
    await act(async () => Util.pop({ changed: { buildingUpdate: true, buildingId: 3 } }));
    expect(await screen.findByText('8 层')).toBeTruthy();
    expect(backend.calls(PropertyApi.findBuilding.path)[0].body).toEqual({ buildingId: 3 });
  });

  it.each<[string, () => Promise<unknown>]>([
    ["the bar's back", () => fireEvent.press(screen.getByLabelText('返回'))],
    // Android's back key and the browser's back arrive as the navigator's own back.
    ['the system back', () => act(async () => navigationRef.goBack())],
  ])('hands the building list its building when the user goes back by %s', async (_how, goBack) => {
    await openRoomList([room(1, 'A101')]);
    await waitFor(() => expect(screen.getByText('添加房间')).toBeTruthy());
    await goBack();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BuildingManagement'));
    // The read happens after the navigation, so it is awaited. Exactly one `findBuilding` call for
    // id 3 shows that both ways back deliver the result, and deliver it once.
    await waitFor(() =>
      expect(backend.calls(PropertyApi.findBuilding.path).map((call) => call.body)).toEqual([
        { buildingId: 3 },
      ]),
    );
  });
});

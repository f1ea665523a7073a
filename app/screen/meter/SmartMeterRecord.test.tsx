/*
 * Tests the building list and the meter records through the whole app, with replies set by path on
 * a fake backend. Small builders make full records from a few changes, and the openers start the
 * app and wait for the first list request. Tests of the return from the devices pop with a
 * hand-made result instead of binding a meter. They swap the list reply beforehand, because the
 * single-room read uses the same path as the first page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceApi, PropertyApi, type MeterUsage, type RoomDeviceRecord } from '@tavrin/contract';
import { App } from '../../App';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { Nav, navigationRef } from '../../util/Nav';
import { Util } from '../../util/Util';

let backend: FakeBackend;

const title = () => (navigationRef.getCurrentOptions() as { title?: string }).title;

/**
 * The default figures agree with one another: 120 - 100 = 20, and 20 at a price of 2 makes 40.
 * Changing one does not recompute the rest.
 */
const usage = (changes: Partial<MeterUsage> = {}): MeterUsage => ({
  last: 100,
  current: 120,
  degree: 20,
  unitPrice: 2,
  fee: 40,
  ...changes,
});

/**
 * The room number follows the id, so room 2 is A102, and no meter is bound unless a test says so.
 */
const room = (roomId: number, changes: Partial<RoomDeviceRecord> = {}): RoomDeviceRecord => ({
  roomId,
  roomNo: `A${100 + roomId}`,
  waterMeterNo: '',
  electricMeterNo: '',
  hotWaterMeterNo: '',
  waterRemain: null,
  electricRemain: null,
  hotWaterRemain: null,
  ...changes,
});

/**
 * The total defaults to the length of the list, which tells the screen that nothing is left to
 * load.
 */
const page = (list: RoomDeviceRecord[], totalCount = list.length, pageId = 0) => ({
  json: { code: 200, result: { list, pageId, totalCount } },
});

async function start() {
  // Stored before rendering, so that the token is there when the app starts. It is kept as JSON
  // text, hence the inner quotes.
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

async function openRecords(rooms: RoomDeviceRecord[], totalCount = rooms.length) {
  backend.on(DeviceApi.deviceList.path, page(rooms, totalCount));
  await start();
  await act(async () => Nav.open('SmartMeterRecord', { buildingId: 3, buildingName: '海湾花园' }));
  // This ends when the request is recorded, which may be before the rows are drawn, so tests still
  // wait for the texts they need.
  await waitFor(() => expect(backend.calls(DeviceApi.deviceList.path)).toHaveLength(1));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

describe('BuildingListForMeter', () => {
  it('lists the buildings, opens one’s meter records and the monitor', async () => {
    backend.on(PropertyApi.buildingList.path, {
      json: {
        code: 200,
        result: {
          list: [{ buildingId: 3, buildingName: '海湾花园', buildingType: 2, buildingImgs: [] }],
          pageId: 0,
          totalCount: 1,
        },
      },
    });
    // These two replies are for the scenes opened further on, the records and the monitor, which
    // ask as soon as they appear.
    backend.on(DeviceApi.deviceList.path, page([]));
    backend.on(DeviceApi.monitorList.path, page([]));
    await start();
    await act(async () => Nav.open('BuildingListForMeter'));
    expect(backend.calls(PropertyApi.buildingList.path)[0]?.body).toEqual({
      pageId: 0,
      pageSize: 10,
      q: {},
    });
    // The label joins the building's name and the word for its type; type 2 gives 公寓.
    await fireEvent.press(await screen.findByText('海湾花园(公寓)'));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toEqual({
        buildingId: 3,
        buildingName: '海湾花园',
      }),
    );
    // The monitor is reached from the building list, so the records are closed first.
    await act(async () => Util.pop());
    await fireEvent.press(await screen.findByText('监控'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('DeviceMonitor'));
  });

  it('says so when there is no building', async () => {
    backend.on(PropertyApi.buildingList.path, page([]));
    await start();
    await act(async () => Nav.open('BuildingListForMeter'));
    expect(await screen.findByText('暂无抄表楼栋数据')).toBeTruthy();
  });
});

describe('SmartMeterRecord', () => {
  it('asks for its building with every other field of the search empty, under its name', async () => {
    await openRecords([room(1)]);
    // The whole body is compared, so the unused search fields must go out as empty strings and may
    // not be left out.
    expect(backend.calls(DeviceApi.deviceList.path)[0].body).toEqual({
      pageId: 0,
      pageSize: 10,
      q: { buildingId: 3, roomId: '', buildingName: '', roomNo: '', floor: '', isPowerCut: '' },
    });
    await waitFor(() => expect(title()).toBe('海湾花园'));
  });

  it('shows a room without meters as three unbound lines', async () => {
    await openRecords([room(1)]);
    expect(await screen.findByText('房间号：A101')).toBeTruthy();
    expect(screen.getAllByText('未绑定')).toHaveLength(3);
    expect(screen.getAllByText('上期: -\u00a0\u00a0本期: -')).toHaveLength(3);
    for (const name of ['水表', '电表', '热水表']) expect(screen.getByText(name)).toBeTruthy();
  });

  it('shows each bound meter’s readings and amount with the sign and grouped figures', async () => {
    await openRecords([
      room(1, {
        electricRemain: usage({ fee: 1234.5 }),
        waterRemain: usage({ last: 7.5, current: 9, fee: 12 }),
      }),
    ]);
    // The amount 1234.5 is grouped by thousands and filled up to two decimals.
    expect(await screen.findByText('￥1,234.50')).toBeTruthy();
    expect(screen.getByText('￥12.00')).toBeTruthy();
    expect(screen.getByText('上期: 7.5\u00a0\u00a0本期: 9')).toBeTruthy();
    // Hot water is the one line left unbound. The meter numbers of this room are all empty, so the
    // lines evidently go by the usage and not by the number.
    expect(screen.getAllByText('未绑定')).toHaveLength(1);
  });

  it('has every room on the first page when there are ten of ten', async () => {
    // Ten rows fill a page exactly. The end must be known from the total of ten and not guessed
    // from a page that came back short.
    await openRecords(Array.from({ length: 10 }, (_, i) => room(i + 1)));
    expect(await screen.findByText('已全部加载！')).toBeTruthy();
  });

  it('shows the placeholder and no footer when the building has no room', async () => {
    await openRecords([]);
    expect(await screen.findByText('暂无房间数据')).toBeTruthy();
    // An empty list shows the placeholder in place of the closing line, though there is nothing
    // more to load here either.
    expect(screen.queryByText('已全部加载！')).toBeNull();
  });

  it('reads the one room back from its devices again and replaces it in place', async () => {
    await openRecords([room(1), room(2), room(3)]);
    await screen.findByText('房间号：A102');
    // Index 1 is the link of the second row, room 2.
    await fireEvent.press(screen.getAllByText('设备管理')[1]);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('RoomDevices'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ roomId: 2, roomNo: 'A102' });
    // Set after the first page is on screen, so it leaves the rows alone and answers the next read
    // with room 2 by itself.
    backend.on(
      DeviceApi.deviceList.path,
      page([room(2, { waterMeterNo: 'W1', waterRemain: usage({ fee: 8 }) })]),
    );
    await act(async () => Util.pop({ changed: { devicesUpdated: true, roomId: 2 } }));
    expect(await screen.findByText('￥8.00')).toBeTruthy();
    // The second read asks by building and room id alone, without the blank fields of the first
    // search.
    expect(backend.calls(DeviceApi.deviceList.path)[1].body).toEqual({
      pageId: 0,
      pageSize: 10,
      q: { buildingId: 3, roomId: 2 },
    });
    // The order shows that the new record took the old one's place: it was not added at the end,
    // nor did the reply of one room replace the list.
    const rooms = screen.getAllByText(/^房间号：/).map((node) => node.props.children);
    expect(rooms).toEqual(['房间号：A101', '房间号：A102', '房间号：A103']);
  });

  it('keeps the list when the room read back is gone, and reads nothing when nothing changed', async () => {
    await openRecords([room(1), room(2)]);
    // Passing the device keeps the device screen from reading the list itself, so the second call
    // counted below belongs to the records.
    await act(async () => Nav.open('RoomDevices', { roomId: 2, device: room(2) }));
    backend.on(DeviceApi.deviceList.path, page([]));
    await act(async () => Util.pop({ changed: { devicesUpdated: true, roomId: 2 } }));
    await waitFor(() => expect(backend.calls(DeviceApi.deviceList.path)).toHaveLength(2));
    expect(screen.getByText('房间号：A102')).toBeTruthy();
    await act(async () => Nav.open('RoomDevices', { roomId: 1, device: room(1) }));
    // With the flag false the count must stay at two, one for opening and one for the earlier
    // return.
    await act(async () => Util.pop({ changed: { devicesUpdated: false, roomId: 1 } }));
    expect(backend.calls(DeviceApi.deviceList.path)).toHaveLength(2);
  });

  it('keeps the row when reading it back fails', async () => {
    await openRecords([room(1)], 20);
    // A refusal brings no room to put in the row's place, so the old figures have to stay.
    backend.on(DeviceApi.deviceList.path, { json: { code: 100001, message: '楼栋不存在' } });
    await act(async () => Nav.open('RoomDevices', { roomId: 1, device: room(1) }));
    await act(async () => Util.pop({ changed: { devicesUpdated: true, roomId: 1 } }));
    expect(screen.getByText('房间号：A101')).toBeTruthy();
  });
});

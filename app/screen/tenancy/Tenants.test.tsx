/*
 * Drives the room screen inside the whole app with a fake backend and checks what it shows, what
 * it sends and which scene it ends on. One group covers a room with tenants: the cards, opening
 * one for editing, and cutting and restoring the power. The other covers results passed between
 * scenes, where the recorded calls show which data is read again and which is not. Each test
 * starts with empty storage and a new backend, so calls can be counted from zero.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BillApi, PropertyApi, TenancyApi, type RoomRecord } from '@tavrin/contract';
import { App } from '../../App';
import { openScenes, stackNames } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { navigationRef } from '../../util/Nav';
import { Util } from '../../util/Util';
import { room, tenancy } from './testing/records';

let backend: FakeBackend;

/**
 * Puts the room list below the room, so that going back has a scene to land on. The record is
 * passed along as a route parameter, which spares the screen its own read; tests that expect no
 * findRoom call depend on this.
 */
async function openTenants(record: RoomRecord) {
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes(
    ['HouseManagement', { buildingId: 3 }],
    ['Tenants', { roomId: 12, roomInfo: record }],
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  // The room list scene lies in the stack of most tests and gets an empty page to show.
  backend.on(PropertyApi.roomList.path, {
    json: { code: 200, result: { list: [], pageId: 0, totalCount: 0 } },
  });
});

afterEach(() => backend.restore());

describe('a room with tenants', () => {
  it('shows each tenancy, the rent per day as such, and opens it for editing', async () => {
    // Rent type 2 is the daily one, so 80 must read per day and not per month.
    await openTenants(room({ userInfo: [tenancy({ rentType: 2, rent: 80 })] }));
    expect(await screen.findByText('80.00 元/天')).toBeTruthy();
    expect(screen.getByText('2027-01-09')).toBeTruthy();
    expect(screen.getByText('A303 - 出租房')).toBeTruthy();
    await fireEvent.press(screen.getByText('王小明'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('EditTenant'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      roomId: 12,
      rentLogId: 31,
      roomNo: 'A303',
    });
  });

  it('cuts the power after asking, then offers to restore it without reading the room', async () => {
    await openTenants(room());
    // The press is not awaited, since its handler stays pending until the dialog is answered
    // below.
    void fireEvent.press(await screen.findByText('立即断电'));
    expect(
      await screen.findByText('断电会给住户带来极大不便，建议多次催缴无效再使用'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('恢复供电')).toBeTruthy();
    // The same endpoint serves both directions: 1 cuts the power and 0 restores it.
    expect(backend.calls(BillApi.cutPower.path)[0].body).toEqual({ roomId: 12, isCutPower: 1 });
    // The button changed because the screen altered its own copy of the record, not because it
    // read the room again.
    expect(backend.calls(PropertyApi.findRoom.path)).toEqual([]);
    // Restoring asks no question, so this press leads straight to the request.
    await fireEvent.press(screen.getByText('恢复供电'));
    expect(await screen.findByText('立即断电')).toBeTruthy();
    expect(backend.calls(BillApi.cutPower.path)[1].body).toEqual({ roomId: 12, isCutPower: 0 });
  });

  it('keeps the button when the cut is refused or cancelled', async () => {
    backend.on(BillApi.cutPower.path, { json: { code: 100001, message: '房间不存在' } });
    await openTenants(room());
    void fireEvent.press(await screen.findByText('立即断电'));
    // First pass: cancelling must close the dialog without sending anything.
    await fireEvent.press(await screen.findByText('取消'));
    await waitFor(() => expect(screen.queryByText('确定断电吗?')).toBeNull());
    expect(backend.calls(BillApi.cutPower.path)).toEqual([]);
    // Second pass: the cut is confirmed but the backend refuses it, so a request goes out and the
    // button must still offer the cut.
    void fireEvent.press(screen.getByText('立即断电'));
    await fireEvent.press(await screen.findByText('确定'));
    await waitFor(() => expect(backend.calls(BillApi.cutPower.path)).toHaveLength(1));
    expect(screen.getByText('立即断电')).toBeTruthy();
  });

  it('offers to restore the power of a room whose record says nothing about it', async () => {
    const record = room();
    // The field is removed rather than set, because the screen counts the power as supplied only
    // when it is exactly 0.
    delete (record as Partial<RoomRecord>).isPowerCut;
    await openTenants(record);
    expect(await screen.findByText('恢复供电')).toBeTruthy();
  });
});

describe('coming back to the room', () => {
  // Both ways of leaving must hand over the same result, though one goes through the bar's button
  // and the other through the navigator alone.
  it.each<[string, () => Promise<unknown>]>([
    ["the bar's back", () => fireEvent.press(screen.getByLabelText('返回'))],
    // Android's back key and the browser's back arrive as the navigator's own back.
    ['the system back', () => act(async () => navigationRef.goBack())],
  ])('has the room list read the room again when left by %s', async (_how, goBack) => {
    await openTenants(room());
    await screen.findByText('王小明');
    await goBack();
    await waitFor(() => expect(stackNames().at(-1)).toBe('HouseManagement'));
    // The room came with its record, so the single read expected here belongs to the list that was
    // returned to.
    await waitFor(() =>
      expect(backend.calls(PropertyApi.findRoom.path).map((call) => call.body)).toEqual([
        { roomId: 12 },
      ]),
    );
  });

  it('shows the empty room once its only tenant has checked out', async () => {
    // This answer replaces the tenancy the room was opened with, which is what turns the screen to
    // its empty form.
    backend.on(TenancyApi.rentLogList.path, { json: { code: 200, result: { list: [] } } });
    await openTenants(room());
    await openScenes(
      ['EditTenant', { roomId: 12, rentLogId: 31, rentInfo: tenancy() }],
      ['EndTenancy', { rentLogId: 31 }],
    );
    await waitFor(() => expect(stackNames().at(-1)).toBe('EndTenancy'));
    // Stands in for a finished check-out: it leaves EndTenancy and EditTenant in one step and
    // reports both changes to Tenants.
    Util.pop({ popNum: 2, changed: { tenantUpdate: true, roomUpdate: true } });
    expect(await screen.findByText('此房间未添加住户')).toBeTruthy();
    expect(backend.calls(TenancyApi.rentLogList.path)[0].body).toEqual({ roomId: 12 });
    // With both flags only the tenancies are read again.
    expect(backend.calls(PropertyApi.findRoom.path)).toEqual([]);
    await fireEvent.press(screen.getByText('添加住户'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AddTenant'));
  });

  it('reads the room again after the room form, and its tenants when opened from its address', async () => {
    // The number differs from the usual A303, so the title proves that the record came from the
    // server.
    backend.on(PropertyApi.findRoom.path, {
      json: { code: 200, result: room({ roomNo: 'A304' }) },
    });
    await AsyncStorage.setItem('TOKEN', '"t"');
    await render(<App />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // Without a record in the parameters the screen must load the room on opening and take the
    // tenants from that same answer.
    await openScenes(['Tenants', { roomId: 12 }]);
    expect(await screen.findByText('A304 - 出租房')).toBeTruthy();
    expect(screen.getByText('王小明')).toBeTruthy();
    await openScenes(['AddHouse', { roomId: 12 }]);
    Util.pop({ changed: { roomUpdate: true } });
    // A lower bound rather than an exact count, so additional reads of the room do not fail the
    // test.
    await waitFor(() =>
      expect(backend.calls(PropertyApi.findRoom.path).length).toBeGreaterThanOrEqual(3),
    );
  });
});

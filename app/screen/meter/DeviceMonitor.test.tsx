/*
 * Checks the device monitor from the wording of a single reading up to the paged list inside the
 * running application. openMonitor installs the answer, mounts App, opens the scene and waits for
 * its first request, so the tests begin with exactly one recorded call. Logs are built from one
 * normal default, and a test states only what differs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceApi, type DeviceMonitorLog } from '@tavrin/contract';
import { App } from '../../App';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { Nav, navigationRef } from '../../util/Nav';
import { readingText } from './DeviceMonitor';

let backend: FakeBackend;

/**
 * By default a normal electricity reading of an occupied room, 120 - 100 = 20. Built from local
 * date parts, the time reads the same in any time zone.
 */
const log = (logId: number, changes: Partial<DeviceMonitorLog> = {}): DeviceMonitorLog => ({
  logId,
  buildingName: '海湾花园',
  roomNo: `A${logId}`,
  roomStatus: 1,
  deviceType: 2,
  createTime: new Date(2026, 0, 10, 9, 5, 7).getTime(),
  isFirst: 0,
  start: 100,
  end: 120,
  degree: 20,
  isAbnormal: 0,
  ...changes,
});

async function openMonitor(answer: (pageId: number) => DeviceMonitorLog[], totalCount: number) {
  // Echoes the requested page number in the result, while totalCount stays the same for every
  // page, which is what tells the list when to stop.
  backend.on(DeviceApi.monitorList.path, (request) => {
    const pageId = (request.body as { pageId: number }).pageId;
    return { json: { code: 200, result: { list: answer(pageId), pageId, totalCount } } };
  });
  // Written after beforeEach has cleared the storage and before App is mounted.
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => Nav.open('DeviceMonitor'));
  await waitFor(() => expect(backend.calls(DeviceApi.monitorList.path)).toHaveLength(1));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

describe('readingText', () => {
  it.each([
    ['a first collection', log(1, { isFirst: 1, end: 35 }), '首次收集：35'],
    ['a normal one', log(1), '用量：100 - 120 = 20'],
  ])('for %s', (_case, entry, text) => {
    expect(readingText(entry)).toBe(text);
  });
});

describe('DeviceMonitor', () => {
  it('shows each collection with its room, time, kind, readings and verdict', async () => {
    await openMonitor(
      () => [
        log(1, { deviceType: 1, isFirst: 1, end: 35 }),
        log(2, { isAbnormal: 1, roomStatus: 0, abnormalReason: 'spike' }),
        log(3, { roomStatus: 5 }),
      ],
      3,
    );
    // The first page must be asked for with an empty filter.
    expect(backend.calls(DeviceApi.monitorList.path)[0].body).toEqual({
      pageId: 0,
      pageSize: 20,
      q: {},
    });
    expect(await screen.findByText('水表首次收集：35')).toBeTruthy();
    // Logs 2 and 3 keep the default kind and readings, so this line appears twice; log 1 differs
    // in both kind and first collection.
    expect(screen.getAllByText('电表用量：100 - 120 = 20')).toHaveLength(2);
    expect(screen.getAllByText('采集时间：2026-01-10 09:05:07')).toHaveLength(3);
    expect(screen.getByText('海湾花园-A2')).toBeTruthy();
    const abnormal = screen.getByText('异常');
    expect(abnormal).toHaveStyle({ backgroundColor: '#FF4D4F' });
    // The raw reason code must be turned into words for the user.
    expect(screen.getByText('异常原因：读数突增')).toBeTruthy();
    expect(screen.getByText('未入住')).toHaveStyle({ color: '#FF4D4F' });
    expect(screen.getByText('已入住')).toHaveStyle({ color: '#009FFA' });
    // Room 3's state is no state the dictionary knows: no label at all.
    expect(screen.getAllByText(/已入住|未入住/)).toHaveLength(2);
    // Logs 1 and 3; the unknown room state of log 3 does not make its reading abnormal.
    expect(screen.getAllByText('正常')).toHaveLength(2);
  });

  it('loads 45 logs as pages of 20, 20 and 5, and then no more', async () => {
    // Ids run on across pages, 1 to 20, 21 to 40 and 41 to 45, so no two rows share a key.
    await openMonitor(
      (pageId) => Array.from({ length: pageId < 2 ? 20 : 5 }, (_, i) => log(pageId * 20 + i + 1)),
      45,
    );
    await screen.findByText('海湾花园-A1');
    const list = screen.getByTestId('monitor-list');
    for (const pageId of [1, 2]) {
      // One scroll movement that reaches the end of the rows loaded so far.
      await fireEvent(list, 'momentumScrollBegin');
      await fireEvent(list, 'endReached', { distanceFromEnd: 0 });
      // The next scroll has to wait for this request, or both movements could fall into the same
      // load.
      await waitFor(() =>
        expect(backend.calls(DeviceApi.monitorList.path)).toHaveLength(pageId + 1),
      );
    }
    expect(backend.calls(DeviceApi.monitorList.path).map((call) => call.body)).toEqual([
      { pageId: 0, pageSize: 20, q: {} },
      { pageId: 1, pageSize: 20, q: {} },
      { pageId: 2, pageSize: 20, q: {} },
    ]);
    // All 45 are held: reaching the end again asks for nothing more.
    await fireEvent(list, 'momentumScrollBegin');
    await fireEvent(list, 'endReached', { distanceFromEnd: 0 });
    // 20 + 20 + 5 reaches the total of 45, so the count of calls stays at 3.
    expect(backend.calls(DeviceApi.monitorList.path)).toHaveLength(3);
  });

  it('says so when nothing was collected yet', async () => {
    await openMonitor(() => [], 0);
    expect(await screen.findByText('暂无设备监控数据')).toBeTruthy();
  });
});

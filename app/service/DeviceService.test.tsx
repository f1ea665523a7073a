/*
 * Exercises the device list, binding and monitor services against a fake back-end: the bodies they
 * post, their page sizes and the overlay shown during a call. expectOverlay holds the answer,
 * inspects the screen while the call is in flight and then lets it finish; `body` afterwards reads
 * what was sent to a path. The setup before each test gives both a new backend to work on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceApi } from '@tavrin/contract';
import { DeviceListService } from './DeviceListService';
import { DeviceMonitorService } from './DeviceMonitorService';
import { DeviceService } from './DeviceService';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { TestShell } from './testing/TestShell';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  await render(<TestShell />);
});

afterEach(() => backend.restore());

/**
 * Test ids of the two overlays, the spinner without text and the box with a message; null means
 * that neither may show.
 */
type Overlay = 'loading-pill' | 'loading-box' | null;

/** Calls `send` while the answer is held, and checks that `shown` (or no overlay) is up. */
async function expectOverlay(
  path: string,
  send: () => Promise<unknown>,
  shown: Overlay,
  text?: string,
) {
  // The hold must be in place before send() runs, or the call could finish and hide its overlay
  // before the checks.
  const release = backend.hold(path, { json: { code: 200, result: {} } });
  let pending!: Promise<unknown>;
  // Only starts the call: awaiting `pending` here would block, because the answer comes with
  // release() further down.
  await act(async () => {
    pending = send();
  });
  await waitFor(() => expect(backend.calls(path)).not.toEqual([]));
  if (shown) await screen.findByTestId(shown);
  // Checks both ids, so a wrong overlay beside the right one fails too; with `shown` null both
  // must be absent.
  for (const id of ['loading-pill', 'loading-box']) {
    expect(screen.queryByTestId(id) !== null).toBe(id === shown);
  }
  if (text) expect(screen.getByText(text)).toBeTruthy();
  await act(async () => {
    release();
    await pending;
  });
}

/**
 * Reads the first request to the path, so after two calls it still gives the body of the earlier
 * one.
 */
const body = (path: string) => backend.calls(path)[0].body;

describe('DeviceListService', () => {
  // The query replaces defaults field by field: pageId 2 alone keeps the size of 10, and pageSize
  // 30 alone keeps page 0.
  it.each<[string, Parameters<typeof DeviceListService.getRoomDeviceList>[0], object]>([
    ['no query', undefined, { pageId: 0, pageSize: 10 }],
    [
      'the screen’s query',
      { pageId: 2, q: { buildingId: 3, roomNo: '' } },
      { pageId: 2, pageSize: 10, q: { buildingId: 3, roomNo: '' } },
    ],
    ['a size of its own', { pageSize: 30 }, { pageId: 0, pageSize: 30 }],
  ])('posts page 0 of 10 with %s laid over it', async (_case, query, expected) => {
    await act(async () => {
      await DeviceListService.getRoomDeviceList(query, false);
    });
    expect(body(DeviceApi.deviceList.path)).toEqual(expected);
  });

  it('shows the small spinner by default', async () => {
    await expectOverlay(
      DeviceApi.deviceList.path,
      () => DeviceListService.getRoomDeviceList(),
      'loading-pill',
    );
  });
});

describe('DeviceService', () => {
  // The kind decides the names of the two meter fields. '0012' must stay text, since as a number
  // it would lose its leading zeros, and kind 4 has no fields, which leaves only the room.
  it.each([
    [1, { roomId: 5, waterMeterNo: '0012', waterLastRead: '0' }],
    [2, { roomId: 5, electricMeterNo: '0012', electricLastRead: '0' }],
    [3, { roomId: 5, hotWaterMeterNo: '0012', hotWaterLastRead: '0' }],
    [4, { roomId: 5 }],
  ])('binds kind %i with its own fields, as typed', async (kind, expected) => {
    await act(async () => {
      await DeviceService.addDevice(5, '0012', '0', kind);
    });
    expect(body(DeviceApi.addDevice.path)).toEqual(expected);
  });

  it('binds under "绑定中..."', async () => {
    await expectOverlay(
      DeviceApi.addDevice.path,
      () => DeviceService.addDevice(5, '1', '0', 1),
      'loading-box',
      '绑定中...',
    );
  });

  it('unbinds with the kind itself as deleteMeter, under the small spinner', async () => {
    await expectOverlay(
      DeviceApi.removeDevice.path,
      () => DeviceService.removeDevice(5, 3),
      'loading-pill',
    );
    expect(body(DeviceApi.removeDevice.path)).toEqual({ roomId: 5, deleteMeter: 3 });
  });

  it('looks a reading up with the body unchanged, without overlay unless asked', async () => {
    const lookup = { roomId: 5, electricMeterNo: '77' };
    await expectOverlay(
      DeviceApi.checkDevice.path,
      () => DeviceService.getDeviceInfo(lookup),
      null,
    );
    expect(body(DeviceApi.checkDevice.path)).toEqual(lookup);
    // An overlay has to be asked for with true here, because getDeviceInfo defaults to none,
    // unlike the list calls.
    await expectOverlay(
      DeviceApi.checkDevice.path,
      () => DeviceService.getDeviceInfo(lookup, true),
      'loading-pill',
    );
  });
});

describe('DeviceMonitorService', () => {
  it('posts page 0 of 20, twice the device list’s', async () => {
    await act(async () => {
      await DeviceMonitorService.getList({ pageId: 1, q: {} }, false);
    });
    // pageId 1 comes from the query, while the size of 20 is the service's own default.
    expect(body(DeviceApi.monitorList.path)).toEqual({ pageId: 1, pageSize: 20, q: {} });
    expect(DeviceMonitorService.PAGE_SIZE).toBe(2 * DeviceListService.PAGE_SIZE);
  });
});

/*
 * Drives the device screen inside the whole app, with a fake backend that answers by path and
 * records the calls. Most tests open the meter records first and the devices above them, so that
 * leaving the screen can be seen to cause, or not cause, another read of the room list. Replies
 * must be registered before the action that asks for them, and counts of list calls include the
 * read made when the records open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceApi, type RoomDeviceRecord } from '@tavrin/contract';
import { App } from '../../App';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { Nav, navigationRef } from '../../util/Nav';

// The camera is the platform's; here the scanner reads one code when its button is pressed.
jest.mock('../../platform/barcode/BarcodeScanner', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Only the camera widget is replaced. The scanning screen around it is the real one, so the
    // way back with the code is tested too.
    BarcodeScanner: ({ onScanned }: { onScanned: (text: string) => void }) => (
      <Pressable onPress={() => onScanned('20250001')}>
        <Text>读到条码</Text>
      </Pressable>
    ),
  };
});

let backend: FakeBackend;
/**
 * With no argument the result is undefined, which serves for replies that matter only by their
 * success code.
 */
const ok = (result?: unknown) => ({ json: { code: 200, result } });

/**
 * The base is a room with no meter bound, its numbers being empty strings; a test names just the
 * fields it is about.
 */
const device = (changes: Partial<RoomDeviceRecord> = {}): RoomDeviceRecord => ({
  roomId: 7,
  roomNo: 'A301',
  waterMeterNo: '',
  electricMeterNo: '',
  hotWaterMeterNo: '',
  waterRemain: null,
  electricRemain: null,
  hotWaterRemain: null,
  ...changes,
});

const title = () => (navigationRef.getCurrentOptions() as { title?: string }).title;
/**
 * Bodies come in the order of the calls, so index 1 is the second request on that path.
 */
const bodies = (path: string) => backend.calls(path).map((call) => call.body);

/** Opens the room's devices above its meter records; answers what the records read next. */
async function openDevices(record = device()) {
  backend.on(DeviceApi.deviceList.path, ok({ list: [record], pageId: 0, totalCount: 1 }));
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => Nav.open('SmartMeterRecord', { buildingId: 3 }));
  // The records' first read is awaited here, so a second call counted later can be put down to the
  // return from the devices.
  await waitFor(() => expect(backend.calls(DeviceApi.deviceList.path)).toHaveLength(1));
  // The record passed as device seeds the screen, which then makes no list request of its own. The
  // call counts in the tests rest on this.
  await act(async () =>
    Nav.open('RoomDevices', { roomId: 7, roomNo: record.roomNo, device: record }),
  );
  await waitFor(() => expect(title()).toBe('A301的设备'));
}

async function goBack(how: 'bar' | 'system' = 'bar') {
  // Android's back key and the browser's back arrive as the navigator's own back.
  if (how === 'bar') await fireEvent.press(screen.getByLabelText('返回'));
  else await act(async () => navigationRef.goBack());
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('SmartMeterRecord'));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

describe('RoomDevices', () => {
  it('opens three binding forms for a room without meters, each with previous reading "0"', async () => {
    await openDevices();
    for (const label of ['水表编号', '电表编号', '热水表号']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    for (const name of ['水表', '电表', '热水表']) {
      expect(screen.getByLabelText(`${name}上期读数`).props.value).toBe('0');
    }
    // The text is matched whole, so 解绑 and 未绑定 do not count here.
    expect(screen.getAllByText('绑定')).toHaveLength(3);
  });

  it('takes letters in the meter numbers', async () => {
    await openDevices();
    for (const label of ['水表编号', '电表编号', '热水表号']) {
      const field = screen.getByLabelText(label);
      // An unset keyboard type passes as the default one; a numeric keyboard would leave no way to
      // type letters.
      expect(field.props.keyboardType ?? 'default').toBe('default');
      expect(field.props.autoCapitalize).toBe('characters');
    }
  });

  it('says 房间不存在 on opening a room that is not the landlord’s', async () => {
    // A successful reply with an empty list means that the id names none of the landlord's rooms.
    // No device is passed below, so the screen has to ask.
    backend.on(DeviceApi.deviceList.path, ok({ list: [], pageId: 0, totalCount: 0 }));
    await AsyncStorage.setItem('TOKEN', '"t"');
    await render(<App />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(async () => Nav.open('RoomDevices', { roomId: 999 }));
    // The words may stand both in the error message and in the empty view, so the test accepts
    // more than one match.
    expect((await screen.findAllByText('房间不存在')).length).toBeGreaterThan(0);
    expect(screen.queryByText('绑定')).toBeNull();
  });

  it('shows a bound meter grouped for reading, with "解绑"', async () => {
    await openDevices(device({ electricMeterNo: '123456789' }));
    // Nine digits are grouped in fours from the left, which leaves a last group of one.
    expect(screen.getByText('1234 5678 9')).toBeTruthy();
    expect(screen.getAllByText('解绑')).toHaveLength(1);
    expect(screen.queryByLabelText('电表编号')).toBeNull();
  });

  it('checks the number, then the reading, before sending anything', async () => {
    await openDevices();
    await fireEvent.press(screen.getAllByText('绑定')[0]);
    expect(await screen.findByText('请输入编号')).toBeTruthy();
    // With a number present the next press passes the first check and stops at the emptied
    // reading.
    await fireEvent.changeText(screen.getByLabelText('水表编号'), '8801');
    await fireEvent.changeText(screen.getByLabelText('水表上期读数'), '');
    await fireEvent.press(screen.getAllByText('绑定')[0]);
    expect(await screen.findByText('请输入上期读数')).toBeTruthy();
    // Neither of the two refused presses may have reached the backend.
    expect(backend.calls(DeviceApi.addDevice.path)).toEqual([]);
  });

  it('binds with "0" left as the previous reading and tells the records on return', async () => {
    backend.on(DeviceApi.addDevice.path, ok());
    await openDevices();
    await fireEvent.changeText(screen.getByLabelText('热水表号'), '66001234');
    // Buttons follow the order of the cards: index 0 is water, 1 electricity and 2 hot water.
    await fireEvent.press(screen.getAllByText('绑定')[2]);
    expect(await screen.findByText('6600 1234')).toBeTruthy();
    // The request carries the hot water fields alone, and the untouched reading goes out as the
    // string "0", not as a number.
    expect(bodies(DeviceApi.addDevice.path)).toEqual([
      { roomId: 7, hotWaterMeterNo: '66001234', hotWaterLastRead: '0' },
    ]);
    await goBack();
    await waitFor(() => expect(backend.calls(DeviceApi.deviceList.path)).toHaveLength(2));
    // The partial match leaves the page fields aside; what counts is that the second read is
    // narrowed to room 7 of building 3.
    expect(bodies(DeviceApi.deviceList.path)[1]).toMatchObject({ q: { buildingId: 3, roomId: 7 } });
  });

  it('looks the previous reading up when the number field is left and by its mark', async () => {
    backend.on(DeviceApi.checkDevice.path, ok({ readNumber: 35.5 }));
    await openDevices();
    const number = screen.getByLabelText('水表编号');
    await fireEvent.changeText(number, '42');
    // Typing alone starts no look-up, so the blur is fired by hand.
    await fireEvent(number, 'blur');
    await waitFor(() => expect(screen.getByLabelText('水表上期读数').props.value).toBe('35.5'));
    // The hot water number is still empty, so this press sends nothing and the one request below
    // is the water meter's.
    await fireEvent.press(screen.getByLabelText('查询热水表读数'));
    expect(bodies(DeviceApi.checkDevice.path)).toEqual([{ roomId: 7, waterMeterNo: '42' }]);
  });

  it('leaves the reading as it was when the look-up has none', async () => {
    backend.on(DeviceApi.checkDevice.path, ok({}));
    await openDevices();
    await fireEvent.changeText(screen.getByLabelText('电表编号'), '9');
    await fireEvent.press(screen.getByLabelText('查询电表读数'));
    // The call must be seen first; otherwise the unchanged "0" would prove only that nothing had
    // been asked yet.
    await waitFor(() => expect(backend.calls(DeviceApi.checkDevice.path)).toHaveLength(1));
    expect(screen.getByLabelText('电表上期读数').props.value).toBe('0');
  });

  it('fills the electricity number from a scan and looks its reading up; the others stay', async () => {
    backend.on(DeviceApi.checkDevice.path, ok({ readNumber: 1280 }));
    await openDevices();
    await fireEvent.press(screen.getByLabelText('扫码识别电表编号'));
    // The scanner receives the name of the meter's field and hands it back with the code, which is
    // how the right card gets filled.
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toEqual({
        meterKey: 'electricMeterNo',
      }),
    );
    await fireEvent.press(await screen.findByText('读到条码'));
    await waitFor(() => expect(screen.getByLabelText('电表编号').props.value).toBe('20250001'));
    await waitFor(() => expect(screen.getByLabelText('电表上期读数').props.value).toBe('1280'));
    expect(screen.getByLabelText('水表编号').props.value).toBe('');
    expect(screen.getByLabelText('热水表号').props.value).toBe('');
    // One look-up, made with the scanned code and not with the empty number the card held before.
    expect(bodies(DeviceApi.checkDevice.path)).toEqual([
      { roomId: 7, electricMeterNo: '20250001' },
    ]);
  });

  // The result has to reach the records whichever way the screen is left, not just through the
  // button in the bar.
  it.each(['bar', 'system'] as const)(
    'has the records read the room again when left by the %s back after a change',
    async (how) => {
      backend.on(DeviceApi.removeDevice.path, ok());
      await openDevices(device({ waterMeterNo: '55667788' }));
      await fireEvent.press(screen.getByText('解绑'));
      // The button disappears once the unbinding has succeeded. Going back sooner could still
      // report no change.
      await waitFor(() => expect(screen.queryByText('解绑')).toBeNull());
      await goBack(how);
      await waitFor(() => expect(backend.calls(DeviceApi.deviceList.path)).toHaveLength(2));
      expect(backend.calls(DeviceApi.deviceList.path)[1].body).toMatchObject({
        q: { buildingId: 3, roomId: 7 },
      });
    },
  );

  it('unbinds at once, keeps the old number and offers the reading looked up', async () => {
    backend.on(DeviceApi.removeDevice.path, ok());
    backend.on(DeviceApi.checkDevice.path, ok({ readNumber: 88.25 }));
    await openDevices(device({ waterMeterNo: '55667788' }));
    await fireEvent.press(screen.getByText('解绑'));
    // The form reappears with the number just unbound, ready to be bound again with the reading
    // that the look-up brings.
    await waitFor(() => expect(screen.getByLabelText('水表编号').props.value).toBe('55667788'));
    await waitFor(() => expect(screen.getByLabelText('水表上期读数').props.value).toBe('88.25'));
    expect(bodies(DeviceApi.removeDevice.path)).toEqual([{ roomId: 7, deleteMeter: 1 }]);
    await goBack();
    await waitFor(() => expect(backend.calls(DeviceApi.deviceList.path)).toHaveLength(2));
  });

  it('keeps the card when unbinding fails, and still looks the reading up', async () => {
    // The refusal is an ordinary JSON reply whose code is not 200, so the service has to judge by
    // the code.
    backend.on(DeviceApi.removeDevice.path, {
      json: { code: 100001, message: '该房间未绑定水表' },
    });
    backend.on(DeviceApi.checkDevice.path, ok({ readNumber: 3 }));
    await openDevices(device({ waterMeterNo: '1' }));
    await fireEvent.press(screen.getByText('解绑'));
    // The look-up starts after the removal has been answered, so seeing it shows that the refusal
    // was already handled when the button is checked.
    await waitFor(() => expect(backend.calls(DeviceApi.checkDevice.path)).toHaveLength(1));
    expect(screen.getByText('解绑')).toBeTruthy();
  });

  it('reports no change when left untouched, and the records read nothing', async () => {
    await openDevices();
    await goBack();
    // The one call is the read made on opening the records; a result without a change sets off no
    // other.
    expect(backend.calls(DeviceApi.deviceList.path)).toHaveLength(1);
  });

  it('reads the room by its id when opened from its address', async () => {
    backend.on(
      DeviceApi.deviceList.path,
      ok({ list: [device({ waterMeterNo: '31' })], pageId: 0, totalCount: 1 }),
    );
    await AsyncStorage.setItem('TOKEN', '"t"');
    await render(<App />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // Neither the device nor the room number is passed, so both the cards and the title must come
    // from the record read.
    await act(async () => Nav.open('RoomDevices', { roomId: 7 }));
    expect(await screen.findByText('31')).toBeTruthy();
    // Exactly one read, by room id and without a building. The screen gives no page size; the 10
    // is added on the way to the backend.
    expect(bodies(DeviceApi.deviceList.path)).toEqual([
      { pageId: 0, pageSize: 10, q: { roomId: 7 } },
    ]);
    await waitFor(() => expect(title()).toBe('A301的设备'));
  });
});

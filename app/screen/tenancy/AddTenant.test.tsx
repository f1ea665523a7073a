/*
 * Drives the check-in scene through the whole app against a fake backend, from the loaded room
 * configuration to the request that is sent. `openCheckIn` renders the app, stacks the tenancy
 * scene under the form and returns once the configuration is on screen. The backend is installed
 * anew before each test and restored after it, so a test that needs another answer must register
 * it before calling `openCheckIn`. The tests then act by label and text, and check both the screen
 * and the calls the backend recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PropertyApi, TenancyApi, type RoomConfigRecord } from '@tavrin/contract';
import { App } from '../../App';
import { openScenes, stackNames } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { Nav, navigationRef } from '../../util/Nav';
import { EMPTY_CONFIG } from './CheckInModel';
import { room } from './testing/records';

let backend: FakeBackend;

/**
 * The figures make each part of the total visible: a deposit of 1500, a fixed fee of 50 and
 * prepaid electricity of 1.5 × 20.4 = 30.60. Rounding stays on, as in `EMPTY_CONFIG`. The "电价"
 * entry is a unit price, so it yields no fee row.
 */
const config: RoomConfigRecord = {
  ...EMPTY_CONFIG,
  roomId: 12,
  buildingName: '海湾花园',
  roomNo: 'A303',
  monthRent: 1500,
  monthDeposit: 1500,
  waterLastRead: 12,
  electricLastRead: 300.5,
  isPrepayment: 1,
  electricBalance: 20.4,
  roomFees: [
    { feeName: '网费', feeType: 2, fee: 50 },
    { feeName: '电价', feeType: 1, unitPrice: 1.5 },
  ],
};

async function openCheckIn() {
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes(
    ['Tenants', { roomId: 12, roomInfo: room({ userInfo: [] }) }],
    ['AddTenant', { roomId: 12 }],
  );
  // Before the configuration arrives both names are empty and the heading is a bare "-". Waiting
  // for this text therefore also waits for the proposed deposit, readings and fees.
  expect(await screen.findByText('海湾花园-A303')).toBeTruthy();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  backend.on(TenancyApi.roomConfig.path, { json: { code: 200, result: config } });
  backend.on(TenancyApi.checkIn.path, { json: { code: 200, result: { rentLogId: 40 } } });
  backend.on(PropertyApi.findRoom.path, { json: { code: 200, result: room({ userInfo: [] }) } });
});

afterEach(() => backend.restore());

describe('the check-in form', () => {
  it('proposes the room’s deposit, readings and fees, with the prepaid electricity and the total', async () => {
    await openCheckIn();
    expect(screen.getByLabelText('押金').props.value).toBe('1500');
    expect(screen.getByText('1,500.00 元/月')).toBeTruthy();
    expect(screen.getByLabelText('当前电表读数').props.value).toBe('300.5');
    expect(screen.getByText('￥30.60（剩余 20.4 度）')).toBeTruthy();
    expect(screen.getByText('网费')).toBeTruthy();
    // 1500 + 30.60 + 50, rounded to whole yuan.
    expect(screen.getByText('1,581.00 元')).toBeTruthy();
    expect(screen.getByText('（已四舍五入）')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('首个账单租金'), '1200');
    expect(screen.getByText('2,781.00 元')).toBeTruthy();
    // Unticking the fee takes 50 off 2780.60, and 2730.60 rounds to 2731.
    await fireEvent.press(screen.getByRole('checkbox', { name: /网费/ }));
    expect(screen.getByText('2,731.00 元')).toBeTruthy();
  });

  it('names every empty required field at once before the preview', async () => {
    await openCheckIn();
    await fireEvent.press(screen.getByText('添加'));
    // The readings and the deposit are absent from the message because the configuration has
    // already filled them in.
    expect(
      await screen.findByText(
        '姓名不能为空，手机不能为空，首个账单结束日期不能为空，首个账单租金不能为空',
      ),
    ).toBeTruthy();
    expect(backend.calls(TenancyApi.checkIn.path)).toEqual([]);
  });

  it('refuses a room without a monthly rent, saying where to set it, and sends nothing', async () => {
    const missing = '该房间未设置月租金，请先点击“修改房间”填写月租金';
    backend.on(TenancyApi.roomConfig.path, {
      json: { code: 200, result: { ...config, monthRent: 0 } },
    });
    await openCheckIn();
    expect(screen.getByText(missing)).toBeTruthy();
    // With the first bill off, the button goes straight to validation and sending, so the missing
    // rent has to be caught there and not by the preview step.
    await fireEvent(screen.getByRole('switch'), 'valueChange', false);
    await fireEvent.changeText(screen.getByLabelText('姓名'), '王小明');
    await fireEvent.changeText(screen.getByLabelText('手机'), '13912345678');
    await fireEvent.press(screen.getByText('添加'));
    // The row, and the toast over it.
    await waitFor(() => expect(screen.getAllByText(missing)).toHaveLength(2));
    expect(backend.calls(TenancyApi.checkIn.path)).toEqual([]);
  });

  it('without a first bill sends at once and returns to the room with its tenants changed', async () => {
    await openCheckIn();
    // The result is handed to a route by its key, so the key of the waiting tenancy scene is read
    // while the form is still on top of it.
    const tenants = navigationRef.getRootState()!.routes.find((r) => r.name === 'Tenants')!;
    const handedBack = jest.fn();
    const stop = Nav.onResult(tenants.key, handedBack);
    await fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(
      await screen.findByText('1. 由于选择不“生成首个账单”，则首个账单将不会生成。'),
    ).toBeTruthy();
    // The date in this line depends on the day the test runs, so only its beginning is matched.
    expect(screen.getByText(/^2\. 下次生成账单时间为 /)).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('姓名'), '王小明');
    await fireEvent.changeText(screen.getByLabelText('手机'), '13912345678');
    await fireEvent.press(screen.getByText('添加'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('Tenants'));
    expect(handedBack).toHaveBeenCalledWith({ changed: { tenantUpdate: true } });
    // The deposit proposed by the room and the ticked fee are sent even though their rows are
    // hidden, and the rent that was never typed goes out as 0.
    expect(backend.calls(TenancyApi.checkIn.path)[0].body).toMatchObject({
      roomId: 12,
      userName: '王小明',
      isCreatePayRent: 0,
      rent: 0,
      deposit: 1500,
      rentDetails: [{ feeName: '网费', fee: 50, checked: true }],
    });
    stop();
  });
});

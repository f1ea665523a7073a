/*
 * Drives the check-out screen inside the whole app, from the information the fake backend returns
 * to the balance shown and the body sent on confirming. openCheckout lays a test's changes over
 * info, registers the answer and only then opens the room, the tenant and the check-out on top of
 * each other. That stack matters, since a successful check-out goes back over two screens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TenancyApi, type CheckoutInfo } from '@tavrin/contract';
import { App } from '../../App';
import { openScenes, stackNames } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { navigationRef } from '../../util/Nav';
import { at, room, tenancy } from './testing/records';

let backend: FakeBackend;

/**
 * Covers several cases at once: there is no hot water meter, the loss price applies to electricity
 * only, and 10 kWh are left on a meter that is not prepaid and so must not be refunded.
 */
const info: CheckoutInfo = {
  waterInfo: { last: 120, current: 126, unitPrice: 5, fee: 30 },
  hotWaterInfo: null,
  electricInfo: { last: 1000, current: 1025, unitPrice: 2, fee: 50 },
  isPrepayment: 0,
  electricBalance: 10,
  deposit: 1000,
  rentBack: 0,
  isRounding: 0,
  waterLossPrice: 0,
  electricLossPrice: 0.1,
  rent: 1500,
  rentEnd: 0,
  openBills: [],
};

async function openCheckout(changes: Partial<CheckoutInfo> = {}) {
  // Registered before the scenes open, because the screen asks for the information as soon as it
  // is shown.
  backend.on(TenancyApi.checkoutTips.path, {
    json: { code: 200, result: { ...info, ...changes } },
  });
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes(
    ['Tenants', { roomId: 12, roomInfo: room() }],
    ['EditTenant', { roomId: 12, rentLogId: 31, rentInfo: tenancy() }],
    ['EndTenancy', { rentLogId: 31, roomNo: 'A303', userName: '王小明' }],
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  // The room's list is empty, so the room shows no tenant after the check-out.
  backend.on(TenancyApi.rentLogList.path, { json: { code: 200, result: { list: [] } } });
});

afterEach(() => backend.restore());

describe('the check-out settlement', () => {
  it('shows the balance, the meters and the loss fee of the electricity used', async () => {
    await openCheckout();
    // 30 + 50 + 2.50 (25 kWh × 0.1) − 1000.
    expect(await screen.findByText('¥ -917.50')).toBeTruthy();
    expect(screen.getByText('A303 王小明')).toBeTruthy();
    expect(screen.getByText('智能水表水费 (120 ~ 126), 5 元/吨')).toBeTruthy();
    expect(screen.getByText('智能热水表水费')).toBeTruthy();
    // A missing meter shows a dash for its value and its bare name as the title.
    expect(screen.getByText('- 元')).toBeTruthy();
    expect(screen.getByText('电损费')).toBeTruthy();
    // With isPrepayment 0 the refund input is not drawn, although electricBalance is 10.
    expect(screen.queryByLabelText('电表预付费')).toBeNull();
  });

  it('lists the bills still to be paid, settled or closed, and counts what is charged for them', async () => {
    const bill = { payRentType: 1, payRentStart: at('2026-01-10'), payRentEnd: at('2026-01-31') };
    // A loss price of 0 removes the 2.50. The bills count by fee, not by unpaid: the first adds
    // 1550 of its 4550, the second adds 0 and its 100 is only displayed.
    await openCheckout({
      electricLossPrice: 0,
      openBills: [
        { ...bill, payRentId: 7, unpaid: 4550, isSettled: 1, fee: 1550 },
        {
          ...bill,
          payRentId: 8,
          payRentType: 5,
          payRentStart: at('2026-02-01'),
          payRentEnd: at('2026-02-28'),
          unpaid: 100,
          isSettled: 0,
          fee: 0,
        },
      ],
    });
    // 30 + 50 − 1000 + 1550.
    expect(await screen.findByText('¥ 630.00')).toBeTruthy();
    expect(screen.getByText('交租账单')).toBeTruthy();
    expect(screen.getByText('2026-01-10 至 2026-01-31，未缴 4,550.00 元')).toBeTruthy();
    expect(screen.getByText('并入结算 1,550.00 元')).toBeTruthy();
    expect(screen.getByText('自定义账单')).toBeTruthy();
    expect(screen.getByText('随退房关闭')).toBeTruthy();
  });

  it('rounds the balance for a rounding room and says so', async () => {
    await openCheckout({ isRounding: 1, electricLossPrice: 0, deposit: 999.5 });
    // A pattern is needed because the rounding note is nested in the same text as the amount. 30 +
    // 50 − 999.5 = −919.5, which rounds up to −919.
    expect(await screen.findByText(/^¥ -919\.00/)).toBeTruthy();
    expect(screen.getByText(/已四舍五入/)).toBeTruthy();
  });

  it('settles and goes back past the tenant to the room, which shows it empty', async () => {
    await openCheckout();
    // Waits until the information has arrived; pressing earlier would settle the empty starting
    // data.
    await screen.findByText('¥ -917.50');
    await fireEvent.press(screen.getByText('确认退租'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('Tenants'));
    expect(await screen.findByText('此房间未添加住户')).toBeTruthy();
    const body = backend.calls(TenancyApi.checkout.path)[0].body as { rentDetails: unknown[] };
    // The order is other fees, the three meters, then the prepaid refund. The absent hot water
    // meter is listed without a fee, and the prepaid entry is sent with 0 for a room that is not
    // prepaid.
    expect(body.rentDetails).toEqual([
      { feeName: '电损费', feeType: 2, fee: 2.5 },
      { feeName: '智能水表水费', fee: 30 },
      { feeName: '智能热水表水费' },
      { feeName: '智能电表电费', fee: 50 },
      { feeName: '电表预付费', fee: 0 },
    ]);
  });
});

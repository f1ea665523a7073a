/*
 * Runs the extension screen inside the whole app against a fake backend, so navigation, loading
 * and submitting are exercised together. The main case stacks the tenants, the tenant form and the
 * extension, submits the proposal untouched, and checks both the request body and the result
 * handed to the scene below. The other case has the backend refuse, to show that the screen stays
 * open with the server's message.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TenancyApi, type CheckoutInfo } from '@tavrin/contract';
import { App } from '../../App';
import { openScenes, stackNames } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { Nav, navigationRef } from '../../util/Nav';
import { aYearLater } from './ExtendTenancy';
import { at, room, tenancy } from './testing/records';

let backend: FakeBackend;

/**
 * The cast lets the record carry just the two fields the screen reads. The end is a leap day, so
 * the proposed date also proves the clamping to 28 February.
 */
const info = { rent: 1500, rentEnd: at('2024-02-29') } as CheckoutInfo;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  backend.on(TenancyApi.checkoutTips.path, { json: { code: 200, result: info } });
});

afterEach(() => backend.restore());

describe('the extension', () => {
  it('proposes the same day a year later, 28 February for a leap day', () => {
    expect(aYearLater(at('2024-02-29'))).toBe(at('2025-02-28'));
    expect(aYearLater(at('2026-03-31'))).toBe(at('2027-03-31'));
  });

  it('sends the current rent and the proposed end unchanged, then goes back two scenes', async () => {
    await AsyncStorage.setItem('TOKEN', '"t"');
    await render(<App />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await openScenes(
      ['Tenants', { roomId: 12, roomInfo: room() }],
      ['EditTenant', { roomId: 12, rentLogId: 31, rentInfo: tenancy() }],
      ['ExtendTenancy', { rentLogId: 31 }],
    );
    // The result is addressed by route key, which is looked up while Tenants still lies under the
    // two scenes above it.
    const tenants = navigationRef.getRootState()!.routes.find((r) => r.name === 'Tenants')!;
    const handedBack = jest.fn();
    const stop = Nav.onResult(tenants.key, handedBack);
    expect(await screen.findByText('1,500.00 元')).toBeTruthy();
    expect(screen.getByText('2024-02-29')).toBeTruthy();
    expect(screen.getByText('2025-02-28')).toBeTruthy();
    await fireEvent.press(screen.getByText('确认续期'));
    // Popping two scenes removes ExtendTenancy and EditTenant, which leaves Tenants on top.
    await waitFor(() => expect(stackNames().at(-1)).toBe('Tenants'));
    expect(backend.calls(TenancyApi.relet.path)[0].body).toEqual({
      rentLogId: 31,
      reletRent: 1500,
      reletTime: at('2025-02-28'),
    });
    expect(handedBack).toHaveBeenCalledWith({ changed: { tenantUpdate: true } });
    stop();
  });

  it('asks the server when the tenancy did not load, and shows its reason', async () => {
    // With the load refused, the form keeps its initial state: rent 0 and no end date.
    backend.on(TenancyApi.checkoutTips.path, { json: { code: 100001, message: '住户不存在' } });
    backend.on(TenancyApi.relet.path, { json: { code: 100001, message: '请选择续租日期' } });
    await AsyncStorage.setItem('TOKEN', '"t"');
    await render(<App />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await openScenes(['ExtendTenancy', { rentLogId: 31 }]);
    // The press waits until the load has been requested, so the submission follows it.
    await waitFor(() => expect(backend.calls(TenancyApi.checkoutTips.path)).toHaveLength(1));
    await fireEvent.press(screen.getByText('确认续期'));
    expect(await screen.findByText('请选择续租日期')).toBeTruthy();
    // The missing date goes out as null; the screen has no check of its own, and the refusal text
    // comes from the server.
    expect(backend.calls(TenancyApi.relet.path)[0].body).toMatchObject({ reletTime: null });
    expect(stackNames().at(-1)).toBe('ExtendTenancy');
  });
});

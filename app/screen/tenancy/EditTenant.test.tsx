/*
 * Runs the whole app against a fake backend and works the tenant editing screen through its labels
 * and buttons. openEditing stores a token, renders the app and opens the room and then the tenant,
 * so a save has a room to return to. The screen reads the tenancy as it opens, so a test that
 * needs another answer sets it before calling openEditing. The results are checked in the fields,
 * in the navigation state and in the body that saved picks out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TenancyApi, type RentLogRecord } from '@tavrin/contract';
import { App } from '../../App';
import { openScenes, stackNames } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { navigationRef } from '../../util/Nav';
import { room, tenancy } from './testing/records';

let backend: FakeBackend;

async function openEditing(rentInfo: RentLogRecord | undefined = tenancy()) {
  // Stored before the app renders, so that it is there from the start; the inner quotes make the
  // value a JSON string.
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  // Scenes can be opened only once the navigation container is ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes(
    ['Tenants', { roomId: 12, roomInfo: room() }],
    ['EditTenant', { roomId: 12, rentLogId: 31, roomNo: 'A303', rentInfo }],
  );
  // Waiting for the name means that each test starts with the form filled.
  await waitFor(() => expect(screen.getByLabelText('姓名').props.value).toBe('王小明'));
}

/**
 * Undefined until the first save has reached the backend, which is why tests wait for it to be
 * truthy.
 */
const saved = () =>
  backend.calls(TenancyApi.updateRentLog.path)[0]?.body as Record<string, unknown>;

// Storage and backend start fresh for each test, so the first recorded call belongs to that test.
beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  backend.on(TenancyApi.rentLog.path, { json: { code: 200, result: tenancy() } });
});

afterEach(() => backend.restore());

describe('editing a tenant', () => {
  it('saves the record as received, with its room, and returns to the room', async () => {
    await openEditing();
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('Tenants'));
    expect(saved()).toEqual({ roomId: 12, ...tenancy() });
  });

  it('follows a deposit change at once and sends no photos once all are deleted', async () => {
    await openEditing();
    // The deposit and photo rows are mounted only after this press.
    await fireEvent.press(screen.getByText('其他信息'));
    await fireEvent.changeText(screen.getByLabelText('押金'), '2800');
    // The read-only row below the form formats the same form.deposit, so it shows the typed 2800
    // before any save.
    expect(screen.getByText('2,800.00')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('删除图片1'));
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(saved()).toBeTruthy());
    // The deposit goes out as the typed string, and the photos as an empty array instead of a
    // missing field.
    expect(saved()).toMatchObject({ deposit: '2800', idCardImgs: [] });
  });

  it('shows the ID-card number whole, where the list showed it masked, and saves it so', async () => {
    backend.on(TenancyApi.rentLog.path, {
      json: { code: 200, result: tenancy({ idCard: '110108197707154614' }) },
    });
    await openEditing(tenancy({ idCard: '1101**********4614' }));
    await waitFor(() =>
      expect(screen.getByLabelText('身份证').props.value).toBe('110108197707154614'),
    );
    expect(backend.calls(TenancyApi.rentLog.path)[0].body).toEqual({ rentLogId: 31 });
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(saved()).toBeTruthy());
    expect(saved()).toMatchObject({ idCard: '110108197707154614' });
  });

  it('keeps an ID-card number typed before the whole one arrived', async () => {
    // The answer is held back until release is called, which leaves time to type while the read is
    // under way.
    const release = backend.hold(TenancyApi.rentLog.path, {
      json: { code: 200, result: tenancy({ idCard: '110108197707154614' }) },
    });
    await openEditing(tenancy({ idCard: '1101**********4614' }));
    await fireEvent.changeText(screen.getByLabelText('身份证'), '11010519491231002X');
    await waitFor(() => expect(backend.calls(TenancyApi.rentLog.path)).toHaveLength(1));
    // act lets the state changes caused by the answer finish before the field is checked.
    await act(async () => release());
    expect(screen.getByLabelText('身份证').props.value).toBe('11010519491231002X');
    await fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(saved()).toBeTruthy());
    expect(saved()).toMatchObject({ idCard: '11010519491231002X' });
  });

  it('reads the tenancy when opened from its address', async () => {
    await openEditing(undefined);
    expect(backend.calls(TenancyApi.rentLog.path)[0].body).toEqual({ rentLogId: 31 });
    await fireEvent.press(screen.getByText('退房'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('EndTenancy'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      rentLogId: 31,
      roomNo: 'A303',
      userName: '王小明',
    });
  });
});

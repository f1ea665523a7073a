/*
 * Checks what RentLogService and RentLogListService send for check-ins, tenancies and room data,
 * and what their calls resolve to. The check-in tests build a form from defaults plus changes,
 * send it through addV2 and compare the recorded body. Requests run inside act because the mounted
 * TestShell redraws while they are under way. The shell is rendered before each test, so the
 * overlay text can be found on screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { TenancyApi } from '@tavrin/contract';
import { RentLogListService } from './RentLogListService';
import { RentLogService, type CheckInForm } from './RentLogService';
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
 * A complete valid form with one ticked and one unticked fee; the changes are spread last and
 * replace whole fields, rentDetails included.
 */
const form = (changes: Partial<CheckInForm> = {}): CheckInForm => ({
  roomId: 7,
  userName: '王小明',
  userPhone: '13912345678',
  idCard: '',
  userSex: 1,
  rentType: 1,
  rent: '1200',
  deposit: 3000,
  rentBegin: 1_767_974_400_000,
  rentEnd: 1_799_424_000_000,
  payRentStart: 1_767_974_400_000,
  payRentEnd: null,
  rentDetails: [
    { feeName: '网费', fee: 50, checked: true },
    { feeName: '卫生费', fee: 30.5, checked: false },
  ],
  waterLastRead: 12,
  electricLastRead: '300.5',
  hotWaterLastRead: 0,
  isCreatePayRent: 1,
  payRentDay: 1,
  ...changes,
});

async function sentCheckIn(changes: Partial<CheckInForm>) {
  const given = form(changes);
  // A text snapshot taken before the call, compared afterwards to prove that addV2 leaves the
  // caller's form unchanged, nested fees included.
  const before = JSON.stringify(given);
  await act(async () => {
    await RentLogService.addV2(given);
  });
  expect(JSON.stringify(given)).toBe(before);
  // The latest request is taken, so the helper can be used more than once in a test.
  return backend.calls(TenancyApi.checkIn.path).at(-1)!.body as Record<string, unknown>;
}

describe('the check-in request', () => {
  it('sends the form as it stands with only the ticked fees', async () => {
    const body = await sentCheckIn({});
    // Only rentDetails differs from the form: the unticked 30.5 fee is dropped, while the ticked
    // one keeps its checked key.
    expect(body).toEqual({ ...form(), rentDetails: [{ feeName: '网费', fee: 50, checked: true }] });
  });

  // Empty amounts become the number 0, but the text '0' isn't empty and goes out as typed.
  it.each<[string, Partial<CheckInForm>, Record<string, unknown>]>([
    [
      'without a first bill: rent 0, the deposit and the dates as they stand',
      { isCreatePayRent: 0, rent: '', deposit: 3000 },
      { isCreatePayRent: 0, rent: 0, deposit: 3000, payRentEnd: null },
    ],
    ['an empty deposit goes as 0', { deposit: null }, { deposit: 0 }],
    ['a rent typed as 0 stays that text', { rent: '0' }, { rent: '0' }],
    [
      'all fees unticked give an empty list',
      { rentDetails: [{ feeName: '网费', fee: 50, checked: false }] },
      { rentDetails: [] },
    ],
  ])('%s', async (_case, changes, expected) => {
    // A partial match: the rows name just the fields they care about.
    expect(await sentCheckIn(changes)).toMatchObject(expected);
  });

  it('shows "添加中..." while the check-in is on its way', async () => {
    // Holds the answer back until release is called, which keeps the overlay up long enough to be
    // found.
    const release = backend.hold(TenancyApi.checkIn.path, {
      json: { code: 200, result: { rentLogId: 1 } },
    });
    let pending!: Promise<unknown>;
    await act(async () => {
      // Stored, not awaited: the answer is still held, so waiting here would never end.
      pending = RentLogService.addV2(form());
    });
    expect(await screen.findByText('添加中...')).toBeTruthy();
    await act(async () => {
      release();
      // On success the caller gets the envelope's result, not the envelope.
      await expect(pending).resolves.toEqual({ rentLogId: 1 });
    });
  });
});

describe('reading and saving tenancies', () => {
  it('reads the room configuration and the tenancies by room id', async () => {
    backend.on(TenancyApi.rentLogList.path, { json: { code: 200, result: { list: [] } } });
    await act(async () => {
      await RentLogService.getRoomFee(7, false);
      await expect(RentLogListService.getRentLogList(7, false)).resolves.toEqual({ list: [] });
    });
    expect(backend.calls(TenancyApi.roomConfig.path)[0].body).toEqual({ roomId: 7 });
    expect(backend.calls(TenancyApi.rentLogList.path)[0].body).toEqual({ roomId: 7 });
  });

  it('saves the tenancy form as it stands and resolves to true', async () => {
    const tenancy = {
      roomId: 7,
      rentLogId: 3,
      userName: '王小红',
      userSex: 2,
      userPhone: '13700000000',
      idCard: '',
      idCardImgs: [],
      deposit: '2800',
      payRentDay: 15,
    };
    await act(async () => {
      // The answer carries no result, so success shows as true.
      await expect(RentLogService.updateTenants(tenancy)).resolves.toBe(true);
    });
    expect(backend.calls(TenancyApi.updateRentLog.path)[0].body).toEqual(tenancy);
  });
});

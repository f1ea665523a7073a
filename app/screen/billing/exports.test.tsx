import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BillOperationsApi, PropertyApi, SPREADSHEET_TYPE } from '@tavrin/contract';
import dayjs from 'dayjs';
import * as Sharing from 'expo-sharing';
import { App } from '../../App';
import { openScenes } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { navigationRef } from '../../util/Nav';
import { EXPORT_FAILED } from './ExportButton';
import { bill, ok, page } from './testing/bills';

// Jest lifts these mocks above the imports, so the app gets them as well. Sharing is available and
// succeeds unless a test says otherwise.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

/** The files written to the cache, as the native file system would keep them. */
const mockWritten = new Map<string, Uint8Array>();
// The factory may refer to `mockWritten` because Jest allows outer names that begin with `mock`;
// it is first touched in `write`, long after it has been set up.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
    /**
     * Nothing to do here: `write` alone makes the entry in the map.
     */
    create() {}
    write(bytes: Uint8Array) {
      mockWritten.set(this.uri, bytes);
    }
  },
}));

const sharing = Sharing as jest.Mocked<typeof Sharing>;
let backend: FakeBackend;
const BYTES = new Uint8Array([0x50, 0x4b, 3, 4, 1, 2]);
/**
 * The header names the file twice: a plain ASCII fallback and the percent-encoded UTF-8 name. The
 * tests expect the Chinese name, so reading the fallback would fail them.
 */
const spreadsheet = (name: string) => ({
  file: {
    type: SPREADSHEET_TYPE,
    bytes: BYTES,
    disposition: `attachment; filename="_.xlsx"; filename*=UTF-8''${encodeURIComponent(name)}`,
  },
});

type Scene = 'BillList' | 'RentReminder' | 'BillStatistics';

async function open(scene: Scene) {
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes([scene]);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  mockWritten.clear();
  sharing.shareAsync.mockClear();
  // `mockClear` above forgets calls but not behaviour, and one case makes sharing unavailable for
  // good, so availability has to be set again here.
  sharing.isAvailableAsync.mockResolvedValue(true);
  backend = installFakeBackend();
  backend.on(PropertyApi.buildingList.path, ok({ list: [], pageId: 0, totalCount: 0 }));
  backend.on(BillOperationsApi.billList.path, ok(page([bill()])));
});

afterEach(() => backend.restore());

const EXPORT_BILLS = BillOperationsApi.exportBills.path;

describe('exporting the bills', () => {
  // The bill list sends its unset filters as null, the reminder asks for unpaid bills. The outer
  // array is compared exactly, which proves a single request, while `q` may hold further fields.
  it.each<[Scene, Record<string, unknown>]>([
    ['BillList', { buildingId: null, payStatus: null, isSure: null, payRentType: null }],
    ['RentReminder', { payStatus: 0 }],
  ])('from %s sends its filters and shares the file under its name', async (scene, q) => {
    backend.on(EXPORT_BILLS, spreadsheet('账单-2026-02-03.xlsx'));
    await open(scene);
    await fireEvent.press(await screen.findByText('导出表格'));
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(backend.calls(EXPORT_BILLS).map((call) => call.body)).toEqual([
      { q: expect.objectContaining(q) },
    ]);
    expect(backend.calls(EXPORT_BILLS)[0].headers.Accept).toContain(SPREADSHEET_TYPE);
    const uri = 'file:///cache/账单-2026-02-03.xlsx';
    // The bytes must reach the file unchanged, under the same address that is then shared.
    expect(mockWritten.get(uri)).toEqual(BYTES);
    expect(sharing.shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: SPREADSHEET_TYPE,
      UTI: 'org.openxmlformats.spreadsheetml.sheet',
      dialogTitle: '导出账单',
    });
  });

  // Three places where an export can stop: a refusal by the back-end, a lost connection, and a
  // phone that cannot share although the file arrived. `arrange` runs before the scene opens and
  // after the common set-up, so it overrides the defaults.
  it.each<[string, () => void, string]>([
    [
      'the back-end refuses',
      () =>
        backend.on(EXPORT_BILLS, {
          json: { code: 100001, message: '账单超过 20000 条，请按楼栋或状态筛选后再导出' },
        }),
      '账单超过 20000 条，请按楼栋或状态筛选后再导出',
    ],
    [
      'no answer arrives',
      () => backend.on(EXPORT_BILLS, { networkError: true }),
      '网络连接失败，请稍后再试',
    ],
    [
      'the phone cannot share',
      () => {
        backend.on(EXPORT_BILLS, spreadsheet('账单.xlsx'));
        sharing.isAvailableAsync.mockResolvedValue(false);
      },
      EXPORT_FAILED,
    ],
  ])('says why nothing was shared when %s', async (_case, arrange, message) => {
    arrange();
    await open('BillList');
    await fireEvent.press(await screen.findByText('导出表格'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('asks once while the file is on its way, and shows that it is being made', async () => {
    // Keeps the answer back until `release` is called, which holds the export in its running
    // state.
    const release = backend.hold(EXPORT_BILLS, spreadsheet('账单.xlsx'));
    await open('BillList');
    // The element is kept for the second press, as its text changes to 导出中... in the meantime.
    const button = await screen.findByText('导出表格');
    await fireEvent.press(button);
    expect(await screen.findByText('导出中...')).toBeTruthy();
    await fireEvent.press(button);
    await act(async () => release());
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    // The second press fell into the running export and sent nothing; afterwards the label returns
    // to normal.
    expect(backend.calls(EXPORT_BILLS)).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('导出中...')).toBeNull());
  });
});

describe('exporting the statistics', () => {
  it('exports the month it shows', async () => {
    const thisMonth = dayjs().startOf('month');
    backend.on(
      BillOperationsApi.statistics.path,
      ok({ monthPay: 753.15, monthNoPay: 0, buildingDatas: [] }),
    );
    backend.on(
      BillOperationsApi.exportStatistics.path,
      spreadsheet(`缴费统计-${thisMonth.format('YYYY-MM')}.xlsx`),
    );
    await open('BillStatistics');
    await fireEvent.press(await screen.findByText('导出表格'));
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    // The export takes the month on display as its first instant, the same form the statistics
    // request uses.
    expect(backend.calls(BillOperationsApi.exportStatistics.path)[0].body).toEqual({
      time: thisMonth.valueOf(),
    });
    expect(sharing.shareAsync.mock.calls[0][0]).toBe(
      `file:///cache/缴费统计-${thisMonth.format('YYYY-MM')}.xlsx`,
    );
  });
});

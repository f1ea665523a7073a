/*
 * Runs the whole app against a fake back-end and checks the two bill lists, `BillList` and
 * `RentReminder`, through what they request and what they show. `beforeEach` installs a new fake
 * with two buildings and one bill, and a test that needs another answer registers it before the
 * read that is to receive it. `open` then starts the app and returns once the first list request
 * has gone out. The counts of list requests in the tests therefore include that first one: an
 * expected 2 means exactly one further load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BillApi, BillOperationsApi, PropertyApi } from '@tavrin/contract';
import { App } from '../../App';
import type { SceneKey } from '../../sceneParams';
import { openScenes } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { AppEvents } from '../../util/AppEvents';
import { navigationRef } from '../../util/Nav';
import { Util } from '../../util/Util';
import { bill, flaggedBill, ok, page } from './testing/bills';

/**
 * Assigned anew before each test, so counted calls never carry over from the test before.
 */
let backend: FakeBackend;
const LIST = BillOperationsApi.billList.path;

/**
 * The token is stored before the render, so the app finds it when it starts; it is written as
 * JSON, hence the inner quotes. Scenes can be opened only once the navigation container is ready.
 * The last wait covers the request, not its answer, so tests look for rows with `findBy…` queries.
 */
async function open(scene: 'BillList' | 'RentReminder') {
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes([scene]);
  await waitFor(() => expect(backend.calls(LIST)).toHaveLength(1));
}

const buildings = [
  { buildingId: 3, buildingName: '海湾花园' },
  { buildingId: 4, buildingName: '阳光公寓' },
];

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
  backend.on(PropertyApi.buildingList.path, ok({ list: buildings, pageId: 0, totalCount: 2 }));
  backend.on(LIST, ok(page([bill()])));
});

afterEach(() => backend.restore());

/**
 * The body of the latest list request; it throws if there was none, which `open` rules out.
 */
const lastList = () => backend.calls(LIST).at(-1)!.body;
const currentScene = () => navigationRef.getCurrentRoute();

/**
 * Picks one option in each named group, then presses the confirm or the cancel button. The options
 * are looked up without waiting, as they belong to the group just pressed. It returns only when
 * the group title "缴费状态" has left the screen, so the next step does not meet a panel still
 * closing; 2000 ms replaces the library's default of one second.
 */
async function chooseFilters(choices: Array<[group: string, option: string]>, confirm = '确定') {
  await fireEvent.press(screen.getByText('筛选'));
  for (const [group, option] of choices) {
    await fireEvent.press(await screen.findByText(group));
    await fireEvent.press(screen.getByText(option));
  }
  await fireEvent.press(screen.getByText(confirm));
  await waitFor(() => expect(screen.queryByText('缴费状态')).toBeNull(), { timeout: 2000 });
}

describe('the bill list', () => {
  it('asks for every bill ten to a page and shows each as a card', async () => {
    await open('BillList');
    // The four filters must be present as null, not left out: `toEqual` would accept an undefined
    // field in place of a missing one, but not in place of null.
    expect(lastList()).toEqual({
      pageId: 0,
      pageSize: 10,
      q: { buildingId: null, payStatus: null, payRentType: null, isSure: null },
    });
    expect(await screen.findByText('海湾花园 A303')).toBeTruthy();
    expect(screen.getByText('1,543.75')).toBeTruthy();
    expect(screen.getByText('待确认 ')).toBeTruthy();
    expect(screen.getByText('交租账单')).toBeTruthy();
    expect(screen.getByText('2026-02-01 ~ 2026-02-28')).toBeTruthy();
    expect(screen.getByText('已全部加载！')).toBeTruthy();
  });

  it('filters by building and status, and keeps the filters when the panel is cancelled', async () => {
    await open('BillList');
    await chooseFilters([
      ['楼栋', '阳光公寓'],
      ['缴费状态', '已缴费'],
    ]);
    await waitFor(() => expect(backend.calls(LIST)).toHaveLength(2));
    expect(lastList()).toMatchObject({ pageId: 0, q: { buildingId: 4, payStatus: 1 } });
    // Cancelling must drop the choice "全部" made here, so 阳光公寓 is still checked below and no third
    // request goes out.
    await chooseFilters([['楼栋', '全部']], '取消');
    await fireEvent.press(screen.getByText('筛选'));
    // It opens on the group active at the last confirmation, with the filters in force.
    expect((await screen.findByRole('radio', { name: '已缴费' })).props.accessibilityState).toEqual(
      {
        checked: true,
      },
    );
    await fireEvent.press(screen.getByText('楼栋'));
    expect(screen.getByRole('radio', { name: '阳光公寓' }).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(backend.calls(LIST)).toHaveLength(2);
  });

  // Confirming sends a request even though no filter could change: the count goes from 1 to 2 with
  // `buildingId` still null.
  it('offers a landlord without buildings a panel without groups that loads page 0 again', async () => {
    backend.on(PropertyApi.buildingList.path, ok({ list: [], pageId: 0, totalCount: 0 }));
    await open('BillList');
    await fireEvent.press(screen.getByText('筛选'));
    expect(await screen.findByText('确定')).toBeTruthy();
    expect(screen.queryByText('楼栋')).toBeNull();
    await fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(backend.calls(LIST)).toHaveLength(2), { timeout: 2000 });
    expect(lastList()).toMatchObject({ pageId: 0, q: { buildingId: null } });
  });

  it('shows "暂无账单" and no footer for an empty list', async () => {
    backend.on(LIST, ok(page([])));
    await open('BillList');
    expect(await screen.findByText('暂无账单')).toBeTruthy();
    expect(screen.queryByText('已全部加载！')).toBeNull();
  });

  // The bill list opens the details even for a failed payment, where the payment-management list
  // opens the editor. The record travels in the route's params, so its `payStatus` of -1 must
  // arrive there.
  it('opens the details of any row with the whole record', async () => {
    backend.on(LIST, ok(page([bill({ payStatus: -1, isSure: 1 })])));
    await open('BillList');
    expect(await screen.findByText('付款失败')).toBeTruthy();
    await fireEvent.press(screen.getByText('海湾花园 A303'));
    await waitFor(() => expect(currentScene()?.name).toBe('BillDetails'));
    expect(currentScene()?.params).toMatchObject({ payRentId: 501, bill: { payStatus: -1 } });
  });
});

/**
 * Puts another scene above the list and pops it with the `changed` params, which is how the list
 * learns which bill to read again.
 */
async function returnWith(payRentId: number) {
  await openScenes(['BillStatistics']);
  await act(async () => Util.pop({ changed: { reload: true, payRentId } }));
}

// The second bill has no flagged reading, so exactly one note proves that the mark stays on its
// own row. The text names the fee item, in the form `flaggedReadings` writes it.
it.each<['BillList' | 'RentReminder']>([['BillList'], ['RentReminder']])(
  '%s marks a bill whose metered item rests on a flagged reading',
  async (scene) => {
    backend.on(LIST, ok(page([flaggedBill(), bill({ payRentId: 502, roomNo: 'A304' })])));
    await open(scene);
    expect(await screen.findAllByText('读数异常：水费读数突增')).toHaveLength(1);
  },
);

describe('the refresh on return', () => {
  // The number is the total of list requests, the opening one included. This runs on
  // `RentReminder` because it opens filtered to `payStatus` 0: a bill that comes back paid fails
  // `stillMatches` there, while the unfiltered bill list would keep it.
  it.each<[string, unknown, number]>([
    ['replaces the row when the bill still matches', ok(bill({ amount: 99 })), 1],
    ['reloads page 0 when it no longer matches', ok(bill({ payStatus: 1 })), 2],
    ['reloads page 0 when the bill is gone', { json: { code: 100001, message: '账单不存在' } }, 2],
  ])('%s', async (_case, answer, lists) => {
    await open('RentReminder');
    expect(await screen.findByText('1,543.75')).toBeTruthy();
    backend.on(BillApi.findPayRent.path, answer as never);
    await returnWith(501);
    await waitFor(() => expect(backend.calls(BillApi.findPayRent.path)).toHaveLength(1));
    await waitFor(() => expect(backend.calls(LIST)).toHaveLength(lists));
    // The fake list still answers 1,543.75, so 99.00 can come only from the single bill read
    // again.
    if (lists === 1) expect(await screen.findByText('99.00')).toBeTruthy();
    expect(backend.calls(BillApi.findPayRent.path)[0].body).toEqual({ payRentId: 501 });
  });
});

describe('messages while the list is open', () => {
  it.each<[string, () => void]>([
    ['a message arrives', () => AppEvents.emit('RECEIVE_NOTIFICATION_EVENT', '+1')],
    [
      'messages may have come before the live stream stood',
      () => AppEvents.emit('notificationsMissed'),
    ],
  ])('reads page 0 again when %s and shows what it says now', async (_case, tell) => {
    await open('BillList');
    // Seeing the first badge before the answer is swapped ensures that "已缴费" below comes from the
    // second read.
    expect(await screen.findByText('待缴费')).toBeTruthy();
    backend.on(LIST, ok(page([bill({ payStatus: 1, unpaid: 0 })])));
    await act(async () => tell());
    await waitFor(() => expect(backend.calls(LIST)).toHaveLength(2));
    expect(await screen.findByText('已缴费')).toBeTruthy();
    expect(lastList()).toMatchObject({ pageId: 0 });
  });
});

describe('the payment-management list', () => {
  it('opens on the bills to pay, twelve to a page', async () => {
    await open('RentReminder');
    // There is no `payRentType` here, matching `reminderGroups`, which offers no bill type.
    expect(lastList()).toEqual({
      pageId: 0,
      pageSize: 12,
      q: { payStatus: 0, buildingId: null, isSure: null },
    });
    expect(await screen.findByText('海湾花园 A303（王小明）')).toBeTruthy();
  });

  it.each<[string, number, string, SceneKey]>([
    ['a paid row shows "-" and opens the details', 1, '-', 'BillDetails'],
    ['an unpaid row shows its days and opens the editor', 0, '3 天', 'UnpaidRentBill'],
    ['a failed payment shows its days and opens the editor', -1, '3 天', 'UnpaidRentBill'],
  ])('%s', async (_case, payStatus, days, scene) => {
    backend.on(LIST, ok(page([bill({ payStatus, isSure: 1, delayDay: 3 })])));
    await open('RentReminder');
    const shown = await screen.findByText(days);
    // Only a bill still unpaid shows its overdue days in red.
    const red = [shown.props.style].flat(3).some((style) => style?.color === '#F5533D');
    // A failed payment shows the same "3 天" but not in red, so the colour depends on `payStatus`
    // being 0 and not on the days alone.
    expect(red).toBe(payStatus === 0);
    await fireEvent.press(screen.getByText('海湾花园 A303（王小明）'));
    await waitFor(() => expect(currentScene()?.name).toBe(scene));
  });

  it.each<[string, 'BillList' | 'RentReminder']>([
    ['the payment-management list', 'RentReminder'],
    ['the bill list', 'BillList'],
  ])('shows in %s a settlement that pays back as owed to the tenant', async (_list, scene) => {
    // With -1100 still open and the bill not paid, `paysTenantBack` holds. `rowAmount` then
    // changes the label and strips the minus sign, giving "1,100.00", and the badge becomes "待退还".
    const settlement = bill({ payRentType: 2, amount: -1100, unpaid: -1100, isSure: 1 });
    backend.on(LIST, ok(page([settlement])));
    await open(scene);
    expect(await screen.findByText('应退住户（元）')).toBeTruthy();
    expect(screen.getByText('1,100.00')).toBeTruthy();
    expect(screen.getByText('待退还')).toBeTruthy();
    expect(screen.queryByText('待缴费')).toBeNull();
    expect(screen.queryByText('-1,100.00')).toBeNull();
    expect(screen.queryByText('金额（元）')).toBeNull();
    // Money owed to the tenant is never overdue, so the days column holds "-", as for a paid bill.
    if (scene === 'RentReminder') expect(screen.getByText('-')).toBeTruthy();
  });

  it('leaves the 13th bill for the second page: no footer under the first twelve', async () => {
    const first = Array.from({ length: 12 }, (_, i) =>
      bill({ payRentId: i + 1, roomNo: `R${i + 1}` }),
    );
    // Twelve rows with a total of 13 leave one bill to load. Waiting for the first row matters,
    // because the missing footer would also be "missing" before anything had rendered.
    backend.on(LIST, ok(page(first, 13)));
    await open('RentReminder');
    expect(await screen.findByText('海湾花园 R1（王小明）')).toBeTruthy();
    expect(lastList()).toMatchObject({ pageId: 0, pageSize: 12 });
    expect(screen.queryByText('已全部加载！')).toBeNull();
  });
});

/*
 * Checks the twelve-month chart on the statistics scene: the months it asks for, the height of its
 * bars and their spoken label. Each test signs in, opens the scene over a fake back-end that
 * answers with prepared figures, and reads the heights from the rendered styles.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { BillOperationsApi } from '@tavrin/contract';
import dayjs from 'dayjs';
import { App } from '../../App';
import { openScenes } from '../../service/testing/TestShell';
import { installFakeBackend, type FakeBackend } from '../../service/testing/fakeBackend';
import { navigationRef } from '../../util/Nav';
import { PLOT_HEIGHT } from './MonthlyChart';
import { ok } from './testing/bills';
import { chooseStatisticsMonth } from './testing/statisticsPanel';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

async function openStatistics() {
  await AsyncStorage.setItem('TOKEN', '"t"');
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await openScenes(['BillStatistics']);
}

describe('the twelve-month chart', () => {
  const thisMonth = dayjs().startOf('month');
  // Oldest first: index 0 lies eleven months back and index 11 is this month. Only the last two
  // get amounts, so the others show how an empty month is drawn.
  const months = Array.from({ length: 12 }, (_, i) => {
    const month = thisMonth.subtract(11 - i, 'month').format('YYYY-MM');
    return { month, monthPay: 0, monthNoPay: 0 };
  });
  months[10] = { ...months[10], monthPay: 600, monthNoPay: 1506.3 };
  months[11] = { ...months[11], monthPay: 753.15, monthNoPay: 0 };

  // Runs after the outer set-up, which has just installed the back-end these answers are
  // registered on. The scene asks for the month's totals as well as the chart.
  beforeEach(() => {
    backend.on(
      BillOperationsApi.statistics.path,
      ok({ monthPay: 753.15, monthNoPay: 0, buildingDatas: [] }),
    );
    backend.on(BillOperationsApi.monthlyStatistics.path, ok(months));
  });

  // The style is an array whose entries may be empty, so the first one that sets a height is
  // taken.
  const height = (testID: string) =>
    (screen.getByTestId(testID).props.style as Array<{ height?: number }>).find(
      (style) => style?.height !== undefined,
    )?.height;

  it('draws the twelve months up to this one, received against outstanding on one scale', async () => {
    await openStatistics();
    const last = months[11].month;
    const before = months[10].month;
    await screen.findByTestId(`month-${last}`);
    expect(backend.calls(BillOperationsApi.monthlyStatistics.path)[0].body).toEqual({
      time: thisMonth.valueOf(),
    });
    // The largest amount of both series, 1506.30, fills the plot and sets the scale. 753.15 is
    // half of it and gets half the height; zero gets no bar at all.
    expect(height(`outstanding-${before}`)).toBe(PLOT_HEIGHT);
    expect(height(`received-${before}`)).toBe(Math.round((600 / 1506.3) * PLOT_HEIGHT));
    expect(height(`received-${last}`)).toBe(Math.round((753.15 / 1506.3) * PLOT_HEIGHT));
    expect(height(`outstanding-${last}`)).toBe(0);
    expect(height(`received-${months[0].month}`)).toBe(0);
    // Going through `Number` drops the leading zero, so '2026-02' is read out as 2026年2月.
    const [year, month] = before.split('-').map(Number);
    expect(screen.getByLabelText(`${year}年${month}月 已收 ￥600.00 未收 ￥1,506.30`)).toBeTruthy();
  });

  it('asks for the twelve months up to the month chosen in the panel', async () => {
    await openStatistics();
    // The opening request must be in before another month is chosen, so that the chosen month is
    // surely the second call.
    await waitFor(() =>
      expect(backend.calls(BillOperationsApi.monthlyStatistics.path)).toHaveLength(1),
    );
    await chooseStatisticsMonth(dayjs().year() - 1, 2);
    await waitFor(() =>
      expect(backend.calls(BillOperationsApi.monthlyStatistics.path)).toHaveLength(2),
    );
    expect(backend.calls(BillOperationsApi.monthlyStatistics.path)[1].body).toEqual({
      time: dayjs(`${dayjs().year() - 1}-02-01`).valueOf(),
    });
  });
});

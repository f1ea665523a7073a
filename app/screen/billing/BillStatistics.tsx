/*
 * Shows what was collected and what is outstanding for a chosen month, from two separate reads:
 * the month's figures and the chart's series. The first reads go through the screen data hooks;
 * the filter and both pull gestures go through `loadWithOverlay`, which writes its answers into
 * the same two holders. `query` is the month last asked for and `period` the month whose figures
 * are on the screen, so the heading and the export use `period`, while reloads and the filter
 * panel use `query`.
 */
import type { BillStatistics as Figures, MonthCollection } from '@tavrin/contract';
import dayjs from 'dayjs';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BillService } from '../../service/BillService';
import { FontSize } from '../../util/FontSize';
import { useSceneBar } from '../../widget/useSceneBar';
import { useScreenData } from '../../util/useScreenData';
import { useWebPullToRefresh } from '../../widget/useWebPullToRefresh';
import { Util } from '../../util/Util';
import { FilterSheet, type FilterChoice } from '../../widget/FilterPanel';
import { monthText, outstandingPercent, statisticsGroups } from './statisticsModel';
import { Section } from './Section';
import { ExportButton } from './ExportButton';
import { MonthlyChart } from './MonthlyChart';
import { CommonStyle } from '../../util/CommonStyle';
import { Palette } from '../../util/palette';

/**
 * Lets the amounts, the bar and the table render before the first answer, as zeros and no building
 * rows.
 */
const NO_FIGURES: Figures = { monthPay: 0, monthNoPay: 0, buildingDatas: [] };

/**
 * One month's collection: received and not yet received, in total and per building, the twelve
 * months up to it as a chart, and the month's figures exported as a spreadsheet.
 */
export function BillStatistics() {
  // Built once on mount, so the filter options keep their identity across renders and rest on the
  // year in which the screen was opened.
  const [groups] = useState(() => statisticsGroups(dayjs().year()));
  // dayjs counts months from 0, so January is 0 and becomes 1 here. Everything after this line
  // works with months 1 to 12.
  const [query, setQuery] = useState(() => ({ year: dayjs().year(), month: dayjs().month() + 1 }));
  const [open, setOpen] = useState(false);
  const [activeKey, setActiveKey] = useState<string | undefined>(undefined);

  const figures = useScreenData<Figures>({
    // On opening, `query` is still the current month, so this read and the chart's ask for the
    // same month.
    load: () =>
      BillService.getBillStatisticsData({ time: monthText(query.year, query.month) }, false),
  });
  // Kept in a holder of its own, so a chart that doesn't load leaves the figures alone.
  const chart = useScreenData<MonthCollection[]>({
    load: () =>
      BillService.getMonthlyStatistics({ time: monthText(query.year, query.month) }, false),
    overlay: false,
  });
  const shown = figures.data ?? NO_FIGURES;
  // The month of the figures on the screen: a filter that fails to load leaves the one before.
  const [period, setPeriod] = useState(query);

  // Takes the month as arguments because a caller that has just called `setQuery` would still see
  // the old `query` in its closure.
  const loadWithOverlay = async (year: number, month: number) => {
    const time = monthText(year, month);
    // Both reads run side by side, and nothing is updated until the slower one has answered.
    const [answer, months] = await Promise.all([
      BillService.getBillStatisticsData({ time }, true),
      BillService.getMonthlyStatistics({ time }, false),
    ]);
    // Each answer is judged by itself. Anything but an array leaves the earlier chart standing.
    if (Array.isArray(months)) chart.setData(months);
    // Lets through only a real object; false, null and undefined leave the figures as they were.
    if (answer && typeof answer === 'object') {
      figures.setData(answer);
      // Set together with the figures, so the heading names their month. If May is shown and a
      // filter for June fails, the heading and amounts stay on May, while `query` already says
      // June and the next pull tries June again.
      setPeriod({ year, month });
    }
  };
  const pull = useWebPullToRefresh(() => void loadWithOverlay(query.year, query.month));

  useSceneBar({ rightTitle: '筛选', onRight: () => setOpen(true) });

  const chosen = (choice: FilterChoice | null) => {
    // The panel closes whether or not something was chosen; a null choice then changes nothing
    // else.
    setOpen(false);
    if (!choice) return;
    // The panel's values are loosely typed, so they are converted here. The `check` given to the
    // sheet refuses a missing year or month; without it, a null would turn into 0 at this point.
    const next = { year: Number(choice.values.year), month: Number(choice.values.month) };
    setActiveKey(choice.activeKey);
    setQuery(next);
    // Gets `next` directly, since the `setQuery` above takes effect only with the next render.
    void loadWithOverlay(next.year, next.month);
  };

  // Serves as the width of the bar's outstanding part in percent. A share of 33.4 draws at exactly
  // that width, while the accessibility label reads it rounded, as 33%.
  const share = outstandingPercent(shown.monthPay, shown.monthNoPay);
  // The panel opens on `query`, so after a failed load it still shows the month the user last
  // picked, not the one on the screen.
  return (
    <View style={styles.screen}>
      <ScrollView
        {...pull}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void loadWithOverlay(query.year, query.month)}
          />
        }
      >
        <Section>
          <Text style={styles.period} accessibilityRole="header">
            {`${period.year}年${period.month}月`}
          </Text>
          <View style={styles.amounts}>
            <View style={styles.amount}>
              <Text style={styles.label}>当月已收金额</Text>
              <Text style={styles.received}>{`￥${Util.formatMoney(shown.monthPay)}`}</Text>
            </View>
            <View style={styles.amount}>
              <Text style={styles.label}>当月未收金额</Text>
              <Text style={styles.outstanding}>{`￥${Util.formatMoney(shown.monthNoPay)}`}</Text>
            </View>
          </View>
          <View style={styles.bar} accessibilityLabel={`未收占比 ${Math.round(share)}%`}>
            <View
              testID="outstanding-share"
              style={[styles.barOutstanding, { width: `${share}%` }]}
            />
          </View>
        </Section>
        <Section title="近十二个月">
          <MonthlyChart months={chart.data ?? []} />
        </Section>
        <Section>
          <View style={[styles.tableRow, styles.tableHead]}>
            <Text style={styles.cell}>楼栋名称</Text>
            <Text style={styles.cell}>当月已收金额</Text>
            <Text style={styles.cell}>当月未收金额</Text>
          </View>
          {shown.buildingDatas.map((row) => (
            <View key={row.buildingId} style={styles.tableRow}>
              <Text style={styles.cell}>{row.buildingName}</Text>
              <Text style={styles.cell}>{`${Util.formatMoney(row.buildingMonthPay)} 元`}</Text>
              <Text style={styles.cell}>{`${Util.formatMoney(row.buildingMonthNoPay)} 元`}</Text>
            </View>
          ))}
        </Section>
        <ExportButton
          title="导出缴费统计"
          fetchFile={() =>
            BillService.exportStatistics({ time: monthText(period.year, period.month) })
          }
        />
      </ScrollView>
      <FilterSheet
        open={open}
        groups={groups}
        initialValue={{ values: { year: query.year, month: query.month }, activeKey }}
        check={(values) =>
          values.year === undefined || values.year === null
            ? '请选择年份'
            : values.month === undefined || values.month === null
              ? '请选择月份'
              : null
        }
        onRefused={(message) => Util.showErrorCenter(message)}
        onDone={chosen}
      />
    </View>
  );
}

/**
 * `bar` is itself painted in the colour of the received amount. `flex-end` pushes the outstanding
 * part to its right edge, so with a share of 25 the right quarter changes colour, and `overflow:
 * 'hidden'` clips that part to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: CommonStyle.page,
  content: { paddingTop: 10, paddingBottom: 30 },
  period: { fontSize: FontSize.common, color: Palette.text, paddingHorizontal: 15, paddingTop: 15 },
  amounts: { flexDirection: 'row', padding: 15 },
  amount: { flex: 1 },
  label: { fontSize: FontSize.small, color: Palette.textMuted },
  received: { fontSize: FontSize.bigger, color: Palette.brand, marginTop: 6 },
  outstanding: { fontSize: FontSize.bigger, color: Palette.warning, marginTop: 6 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    height: 6,
    marginHorizontal: 15,
    marginBottom: 15,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: Palette.brand,
  },
  barOutstanding: { backgroundColor: Palette.warning },
  tableRow: {
    flexDirection: 'row',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  tableHead: { backgroundColor: '#fafafa' },
  cell: { flex: 1, fontSize: FontSize.small, color: Palette.text },
});

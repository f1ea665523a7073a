/*
 * Draws received and outstanding money per month as pairs of bars, built from plain views without
 * a chart library. The largest amount among all the months sets one scale, and barHeight turns
 * each amount into points on it. The months are drawn in the order they are given, so the caller
 * has to pass the oldest first.
 */
import type { MonthCollection } from '@tavrin/contract';
import { StyleSheet, Text, View } from 'react-native';
import { FontSize } from '../../util/FontSize';
import { Palette } from '../../util/palette';
import { Util } from '../../util/Util';

/** Height of the tallest bar, in points. */
export const PLOT_HEIGHT = 120;

/** A bar's height for `value` when the tallest stands for `max`: a sliver for any amount at all. */
export function barHeight(value: number, max: number): number {
  // Zero, negative and non-numeric amounts get no bar. The check on max also keeps a chart of
  // nothing but zeros from dividing by 0.
  if (!(Number(value) > 0) || !(max > 0)) return 0;
  // With 600 as the tallest, 506.30 gives 101.26 and so 101 points. An amount of 1 against 10000
  // would round to 0, and the floor of 1 keeps it visible.
  return Math.max(1, Math.round((Number(value) / max) * PLOT_HEIGHT));
}

/**
 * "2026-01" becomes [2026, 1]; the conversion to numbers drops the leading zero, so the axis reads
 * "1月".
 */
const yearMonth = (month: string) => month.split('-').map(Number);

/** "2026年1月 已收 ￥600.00 未收 ￥506.30": what a screen reader says of one month. */
export function monthSummary(row: MonthCollection): string {
  const [year, month] = yearMonth(row.month);
  return `${year}年${month}月 已收 ￥${Util.formatMoney(row.monthPay)} 未收 ￥${Util.formatMoney(row.monthNoPay)}`;
}

/**
 * Received against outstanding per month, as pairs of bars on one scale, the oldest month at
 * the left; January names its year.
 */
export function MonthlyChart({ months }: { months: MonthCollection[] }) {
  // Both series share the scale, so their bars can be compared. The leading 0 covers an empty
  // list, for which Math.max would otherwise give -Infinity.
  const max = Math.max(
    0,
    ...months.flatMap((row) => [Number(row.monthPay), Number(row.monthNoPay)]),
  );
  return (
    <View style={styles.chart}>
      <View style={styles.legend}>
        <View style={[styles.swatch, styles.received]} />
        <Text style={styles.legendText}>已收</Text>
        <View style={[styles.swatch, styles.outstanding]} />
        <Text style={styles.legendText}>未收</Text>
      </View>
      <View style={styles.plot}>
        {months.map((row) => {
          const [year, month] = yearMonth(row.month);
          // The month serves as key and in the test IDs, so it may occur only once in the list.
          // Being accessible, the column is read out as one element with its summary. Months other
          // than January get a blank in the year line, which keeps the columns equally high and
          // their bars on one base line.
          return (
            <View
              key={row.month}
              testID={`month-${row.month}`}
              accessible
              accessibilityLabel={monthSummary(row)}
              style={styles.month}
            >
              <View style={styles.bars}>
                <View
                  testID={`received-${row.month}`}
                  style={[styles.bar, styles.received, { height: barHeight(row.monthPay, max) }]}
                />
                <View
                  testID={`outstanding-${row.month}`}
                  style={[
                    styles.bar,
                    styles.outstanding,
                    { height: barHeight(row.monthNoPay, max) },
                  ]}
                />
              </View>
              <Text style={styles.axis}>{`${month}月`}</Text>
              <Text style={styles.axis}>{month === 1 ? String(year) : ' '}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The bars area is as high as PLOT_HEIGHT, the same constant barHeight scales to, and aligns its
 * bars at the bottom so they grow upwards. The legend swatches reuse the received and outstanding
 * styles, so a colour changed here changes in both places.
 */
const styles = StyleSheet.create({
  chart: { paddingHorizontal: 10, paddingBottom: 12 },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', padding: 5 },
  swatch: { width: 10, height: 10, borderRadius: 2, marginLeft: 10, marginRight: 4 },
  legendText: { fontSize: FontSize.smaller, color: Palette.textSecondary },
  plot: { flexDirection: 'row', alignItems: 'flex-end' },
  month: { flex: 1, alignItems: 'center' },
  bars: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    height: PLOT_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.textMuted,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  bar: { width: 8, marginHorizontal: 1, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  received: { backgroundColor: Palette.brand },
  outstanding: { backgroundColor: Palette.warning },
  axis: { fontSize: FontSize.smaller, color: Palette.textMuted, marginTop: 2 },
});

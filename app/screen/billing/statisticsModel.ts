import { yuanToFenRounded } from '@tavrin/contract';
import type { FilterGroup } from '../../widget/FilterPanel';

/** The outstanding share of the month's bar, in per cent: none when nothing is due. */
export function outstandingPercent(monthPay: number, monthNoPay: number): number {
  const owedFen = yuanToFenRounded(monthNoPay);
  const totalFen = yuanToFenRounded(monthPay) + owedFen;
  return totalFen > 0 ? (owedFen / totalFen) * 100 : 0;
}

/** "年份": the five years before this one and this one, rising; "月份": 1 to 12. */
export function statisticsGroups(currentYear: number): FilterGroup[] {
  const years = Array.from({ length: 6 }, (_, i) => currentYear - 5 + i);
  return [
    {
      key: 'year',
      label: '年份',
      multiple: false,
      list: years.map((year) => ({ key: year, label: `${year} 年` })),
    },
    {
      key: 'month',
      label: '月份',
      multiple: false,
      list: Array.from({ length: 12 }, (_, i) => ({ key: i + 1, label: `${i + 1} 月` })),
    },
  ];
}

/** The month of the query as the service sends it: "YYYY-MM". */
export const monthText = (year: number, month: number) =>
  `${year}-${String(month).padStart(2, '0')}`;

import { PayStatus, type BillRecord, type BuildingRecord } from '@tavrin/contract';
import { Dict } from '../../util/Dict';
import type { FilterGroup, FilterOption } from '../../widget/FilterPanel';

/** The filters of the bill lists, sent as `q`; null means "全部". */
export interface BillFilters {
  [field: string]: number | null;
  buildingId: number | null;
  payStatus: number | null;
  isSure: number | null;
}

const ALL: FilterOption = { key: null, label: '全部' };

const single = (key: string, label: string, list: FilterOption[]): FilterGroup => ({
  key,
  label,
  multiple: false,
  list: [ALL, ...list],
});

function buildingGroup(
  buildings: ReadonlyArray<Pick<BuildingRecord, 'buildingId' | 'buildingName'>>,
) {
  return single(
    'buildingId',
    '楼栋',
    buildings.map((building) => ({
      key: Number(building.buildingId),
      label: building.buildingName,
    })),
  );
}

const STATUS = single('payStatus', '缴费状态', [
  { key: PayStatus.UNPAID, label: '待缴费' },
  { key: PayStatus.PAID, label: '已缴费' },
]);
const SURE = single('isSure', '是否确认', [
  { key: 0, label: '待确认' },
  { key: 1, label: '已确认' },
]);
const TYPE = single(
  'payRentType',
  '账单类型',
  Object.entries(Dict.payRentType(null, '', true)).map(([key, label]) => ({
    key: Number(key),
    label,
  })),
);

/** The bill list's groups; none at all for a landlord without buildings. */
export function billListGroups(
  buildings: ReadonlyArray<Pick<BuildingRecord, 'buildingId' | 'buildingName'>>,
) {
  return buildings.length === 0 ? [] : [buildingGroup(buildings), STATUS, TYPE, SURE];
}

/** The payment-management list's groups: no bill type. */
export function reminderGroups(
  buildings: ReadonlyArray<Pick<BuildingRecord, 'buildingId' | 'buildingName'>>,
) {
  return buildings.length === 0 ? [] : [buildingGroup(buildings), STATUS, SURE];
}

/**
 * Whether a bill read again still belongs in the list under `filters`. "待缴费" holds bills whose
 * payment failed too: they are still to be paid.
 */
export function stillMatches(bill: BillRecord, filters: Partial<BillFilters>): boolean {
  const status = filters.payStatus;
  if (status !== null && status !== undefined) {
    const toPay = Number(bill.payStatus) !== PayStatus.PAID;
    if (Number(status) === PayStatus.UNPAID ? !toPay : Number(status) !== Number(bill.payStatus))
      return false;
  }
  const sure = filters.isSure;
  return sure === null || sure === undefined || Number(sure) === Number(bill.isSure);
}

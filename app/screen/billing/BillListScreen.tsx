import type { BillRecord, BuildingRecord, Page, PageRequest } from '@tavrin/contract';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { BillService } from '../../service/BillService';
import { PayRentService } from '../../service/PayRentService';
import { useSceneBar } from '../../widget/useSceneBar';
import { useScreenData } from '../../util/useScreenData';
import { Util } from '../../util/Util';
import { FilterSheet, type FilterChoice, type FilterGroup } from '../../widget/FilterPanel';
import { GradientBar } from '../../widget/GradientBar';
import { PagedList } from '../../widget/PagedList';
import { usePagedList } from '../../util/usePagedList';
import { stillMatches, type BillFilters } from './billFilters';
import { CommonStyle } from '../../util/CommonStyle';
import { ExportButton } from './ExportButton';

export interface BillListScreenProps {
  load: (
    request: PageRequest<BillFilters>,
    showLoading: boolean,
  ) => Promise<Page<BillRecord> | false | undefined>;
  pageSize: number;
  initialFilters: BillFilters;
  groupsOf: (buildings: BuildingRecord[]) => FilterGroup[];
  emptyText: string;
  renderRow: (bill: BillRecord) => ReactElement;
}

/**
 * A list of bills with the filter panel behind "筛选": pages as the user scrolls, pull to
 * refresh, and on return with `reload` and `payRentId` that one bill read again: its row is
 * replaced, or the first page loads again when it no longer matches the filters or is gone.
 * A message arriving while the list is open, or one that may have been missed, loads its first
 * page again. "导出表格" above the rows exports every bill of the filters as a spreadsheet.
 */
export function BillListScreen(props: BillListScreenProps) {
  const [open, setOpen] = useState(false);
  const [activeKey, setActiveKey] = useState<string | undefined>(undefined);

  const buildings = useScreenData({
    load: () => BillService.buildingListForBill(),
    overlay: false,
  }).data;
  const groups = props.groupsOf(buildings?.list ?? []);

  const list = usePagedList<BillRecord, BillFilters>({
    load: (request, showLoading) => props.load(request, showLoading),
    keyOf: (bill) => bill.payRentId,
    pageSize: props.pageSize,
    initialQuery: props.initialFilters,
    // A bill message (a tenant's payment among them) changes what the rows show; one that came
    // before the live stream stood was not told, so its standing reloads the list as well.
    reloadOn: ['reload', 'RECEIVE_NOTIFICATION_EVENT', 'notificationsMissed'],
    refetchItem: {
      id: 'payRentId',
      fetch: (payRentId) => PayRentService.getRentBillDetails(payRentId, false),
      stillMatches,
      reloadWhenGone: true,
    },
    spinnerForMore: true,
  });

  useSceneBar({ rightTitle: '筛选', onRight: () => setOpen(true) });

  const filtered = (choice: FilterChoice | null) => {
    setOpen(false);
    if (!choice) return;
    setActiveKey(choice.activeKey);
    const next = { ...list.query };
    for (const [key, value] of Object.entries(choice.values)) {
      next[key] = (value as number | null | undefined) ?? null;
    }
    list.setQuery(next);
    void list._search(0, true);
  };

  return (
    <View style={styles.screen}>
      {list.list.length > 0 ? <GradientBar /> : null}
      <PagedList
        testID="bills"
        list={list}
        ListHeaderComponent={
          <ExportButton
            title="导出账单"
            fetchFile={() => BillService.exportBills({ ...list.query })}
          />
        }
        emptyText={props.emptyText}
        renderItem={({ item }) => props.renderRow(item)}
      />
      <FilterSheet
        open={open}
        groups={groups}
        initialValue={{ values: { ...list.query }, activeKey }}
        onDone={filtered}
        onRefused={(message) => Util.showErrorCenter(message)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: CommonStyle.page,
});

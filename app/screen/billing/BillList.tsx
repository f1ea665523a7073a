/*
 * Sets up the shared bill list screen with this list's service call, page size, filters and card.
 */
import { BillService } from '../../service/BillService';
import { Nav } from '../../util/Nav';
import { BillListCard } from './BillCards';
import { billListGroups } from './billFilters';
import { BillListScreen } from './BillListScreen';

/** Every bill of the landlord, ten to a page; a row opens the bill's details. */
export function BillList() {
  // Each filter starts as null, meaning nothing chosen. The whole bill travels with its id, so the
  // details scene can show it without another read.
  return (
    <BillListScreen
      load={(request, showLoading) => BillService.getList(request, showLoading)}
      pageSize={BillService.PAGE_SIZE}
      initialFilters={{ buildingId: null, payStatus: null, payRentType: null, isSure: null }}
      groupsOf={billListGroups}
      emptyText="暂无账单"
      renderRow={(bill) => (
        <BillListCard
          bill={bill}
          onPress={() => Nav.open('BillDetails', { payRentId: Number(bill.payRentId), bill })}
        />
      )}
    />
  );
}

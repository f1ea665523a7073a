import { PayStatus } from '@tavrin/contract';
import { RentReminderService } from '../../service/RentReminderService';
import { Nav } from '../../util/Nav';
import { ReminderCard } from './BillCards';
import { reminderGroups } from './billFilters';
import { BillListScreen } from './BillListScreen';

/**
 * The working list of collection: it opens on the bills still to pay (failed payments among
 * them). A paid bill opens its details, any other the unpaid bill editor.
 */
export function RentReminder() {
  return (
    <BillListScreen
      load={(request, showLoading) => RentReminderService.getList(request, showLoading)}
      pageSize={RentReminderService.PAGE_SIZE}
      initialFilters={{ payStatus: PayStatus.UNPAID, buildingId: null, isSure: null }}
      groupsOf={reminderGroups}
      emptyText="暂无账单数据"
      renderRow={(bill) => (
        <ReminderCard
          bill={bill}
          onPress={() =>
            Number(bill.payStatus) === PayStatus.PAID
              ? Nav.open('BillDetails', { payRentId: Number(bill.payRentId), bill })
              : Nav.open('UnpaidRentBill', { payRentId: Number(bill.payRentId), bill })
          }
        />
      )}
    />
  );
}

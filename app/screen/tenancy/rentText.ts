import { RentType, type RentLogRecord } from '@tavrin/contract';
import { Util } from '../../util/Util';

/** A tenancy's rent as its rows show it: "1,500.00 元/月", or per day "80.00 元/天". */
export function rentText(log: Pick<RentLogRecord, 'rent' | 'rentType'>): string {
  return `${Util.formatMoney(log.rent)}${Number(log.rentType) === RentType.MONTHLY ? ' 元/月' : ' 元/天'}`;
}

// Flagged readings under metered bill items: which a bill's items rest on, and which an edit
// of the bill leaves standing.
import { PayRentType, ReadingFlag, type DeviceType } from '@tavrin/contract';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { BillItemDraft } from './engine.js';
import type { BillItemRow } from './repo.js';

const FLAGS = Object.values(ReadingFlag);
const { RENT, PROPERTY_MANAGEMENT } = PayRentType;
/**
 * A tenancy's own bill type is one of these. Said as the periodic bills' key's own condition,
 * the look for its latest bill is one step down that index, not a pass over every bill.
 */
const PERIODIC_BILLS = sql<boolean>`b.bill_type in (${sql.lit(RENT)}, ${sql.lit(PROPERTY_MANAGEMENT)})`;

/** Per tenancy, per meter kind: the latest flag among the readings not billed to it yet. */
export type FlagsByTenancy = Map<number, Map<DeviceType, ReadingFlag>>;

/**
 * The flagged collections of each tenancy's room taken in since the tenancy's meters were last
 * billed: since its latest bill of its periodic type, or its check-in before it has one. A
 * collection taken in since then is one the next bill's figures rest on (or, a step backwards
 * or a stuck meter, one that says they may be short).
 */
export async function unbilledFlags(db: Db, tenancyIds: number[]): Promise<FlagsByTenancy> {
  const flags: FlagsByTenancy = new Map();
  if (tenancyIds.length === 0) return flags;
  const rows = await db
    .selectFrom('rent_logs as t')
    .innerJoin('meter_collections as c', 'c.room_id', 't.room_id')
    .where('t.id', 'in', tenancyIds)
    // Written as the index's own condition, so both databases read only flagged rows.
    .where(sql<boolean>`c.is_abnormal = 1`)
    .where('c.abnormal_reason', 'in', FLAGS)
    .where((eb) =>
      eb(
        'c.created_at',
        '>',
        eb.fn.coalesce(
          eb
            .selectFrom('bills as b')
            .whereRef('b.rent_log_id', '=', 't.id')
            .whereRef('b.bill_type', '=', 't.bill_type')
            .where(PERIODIC_BILLS)
            .select((inner) => inner.fn.max('b.created_at').as('billed_at')),
          't.checked_in_at',
        ),
      ),
    )
    .orderBy('c.collected_at')
    .select(['t.id', 'c.kind', 'c.abnormal_reason'])
    .execute();
  for (const row of rows) {
    const tenancy = flags.get(row.id) ?? new Map<DeviceType, ReadingFlag>();
    tenancy.set(row.kind as DeviceType, row.abnormal_reason as ReadingFlag);
    flags.set(row.id, tenancy);
  }
  return flags;
}

/**
 * The items of an edit with the flags of the stored items they keep: a metered item keeps its
 * flag while its name and readings are those the flag was found on. An end reading the landlord
 * corrected is the landlord's own figure.
 */
export function withKeptFlags(items: BillItemDraft[], stored: BillItemRow[]): BillItemDraft[] {
  const flagged = stored.filter((item) => item.fee_type === 1 && item.reading_flag !== '');
  return items.map((item) => {
    if (item.feeType !== 1) return item;
    const same = flagged.find(
      (old) =>
        old.name === item.name &&
        old.start_milli === item.startMilli &&
        old.end_milli === item.endMilli,
    );
    return same ? { ...item, readingFlag: same.reading_flag as ReadingFlag } : item;
  });
}

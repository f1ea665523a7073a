import { sql } from 'kysely';
import type { AnyDb } from './columns.js';

// Every room states its five unit prices as numbers, so the billing rules never meet a missing
// or empty one: a price left empty is 0 (nothing charged), and a room that lacks one of the
// reserved entries gets it at 0 after its other fees. Names and the fee type are this
// schema's constants, frozen here as they were when the rule was made.
const UNIT_PRICE = 1;
const RESERVED_NAMES = ['水价', '热水价', '电价', '电损价', '水损价'];

export async function up(db: AnyDb): Promise<void> {
  await db
    .updateTable('room_fees')
    .set({ unit_price_millifen: 0 })
    .where('fee_type', '=', UNIT_PRICE)
    .where('unit_price_millifen', 'is', null)
    .execute();
  for (const name of RESERVED_NAMES) {
    await db
      .insertInto('room_fees')
      .columns(['room_id', 'position', 'name', 'fee_type', 'unit_price_millifen'])
      .expression((eb) =>
        eb
          .selectFrom('rooms as r')
          .select((s) => [
            'r.id',
            sql<number>`coalesce((select max(f.position) from room_fees f where f.room_id = r.id), -1) + 1`.as(
              'position',
            ),
            s.val(name).as('name'),
            s.val(UNIT_PRICE).as('fee_type'),
            s.val(0).as('unit_price_millifen'),
          ])
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('room_fees as f')
                  .select('f.id')
                  .whereRef('f.room_id', '=', 'r.id')
                  .where('f.name', '=', name),
              ),
            ),
          ),
      )
      .execute();
  }
}

/** Nothing to undo: zeros and added zero prices charge what the empty ones charged. */
export async function down(): Promise<void> {}

import { sql } from 'kysely';
import { ID, refTo, TIME, notNull, type AnyDb } from './columns.js';

export async function up(db: AnyDb): Promise<void> {
  // A meter number belongs to the landlord who first bound it, bound now or not: nobody else
  // can claim it (and so receive its readings or command its relay) unless it is transferred.
  await db.schema
    .createTable('meter_numbers')
    .addColumn('meter_no', 'text', (c) => c.primaryKey())
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('claimed_at', TIME, notNull)
    .execute();
  // The numbers bound so far: a meter bound now stays with the landlord it hangs with (whatever
  // was claimed before keeps working); any other with the landlord who bound it first.
  await sql`
    insert into meter_numbers (meter_no, landlord_id, claimed_at)
    select m.meter_no, m.landlord_id, m.bound_at from meters m
    where m.id = (
      select o.id from meters o where o.meter_no = m.meter_no
      order by case when o.unbound_at is null then 0 else 1 end, o.bound_at, o.id
      limit 1
    )`.execute(db);

  // Meters left bound to rooms removed before their removal took them off.
  await sql`
    update meters set unbound_at = coalesce(
      (select r.deleted_at from rooms r where r.id = meters.room_id),
      (select b.deleted_at from rooms r join buildings b on b.id = r.building_id
       where r.id = meters.room_id))
    where unbound_at is null and exists (
      select 1 from rooms r join buildings b on b.id = r.building_id
      where r.id = meters.room_id and (r.deleted_at is not null or b.deleted_at is not null))`.execute(
    db,
  );
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('meter_numbers').execute();
}

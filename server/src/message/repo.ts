import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import type { NewRow } from '../db/schema.js';

export type MessageValues = Pick<
  NewRow<'messages'>,
  'landlord_id' | 'type_code' | 'title' | 'content' | 'bill_id' | 'params_json' | 'event_key'
> & { created_at: number };

/** Adds a message; undefined when one for the same event exists already. */
export async function insertMessage(trx: Db, values: MessageValues): Promise<number | undefined> {
  const query = trx.insertInto('messages').values(values);
  const row = await (
    values.event_key
      ? query.onConflict((conflict) => conflict.column('event_key').doNothing())
      : query
  )
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** Counts a new, unread message in its landlord's figures for its type. */
export async function countNewMessage(
  trx: Db,
  landlordId: number,
  typeCode: number,
  messageId: number,
): Promise<void> {
  await trx
    .insertInto('message_counts')
    .values({
      landlord_id: landlordId,
      type_code: typeCode,
      total: 1,
      unread: 1,
      newest_id: messageId,
    })
    .onConflict((conflict) =>
      conflict.columns(['landlord_id', 'type_code']).doUpdateSet((eb) => ({
        total: eb('message_counts.total', '+', 1),
        unread: eb('message_counts.unread', '+', 1),
        newest_id: messageId,
      })),
    )
    .execute();
}

/** The landlord's figures per message type that has messages, with the newest one's text. */
export const typeFigures = preparedQuery((db, param: QueryParam<{ landlordId: number }>) =>
  db
    .selectFrom('message_counts as c')
    .leftJoin('messages as m', 'm.id', 'c.newest_id')
    .select(['c.type_code', 'c.unread', 'm.content', 'm.created_at'])
    .where('c.landlord_id', '=', param('landlordId')),
);

export const unreadTotal = preparedQuery((db, param: QueryParam<{ landlordId: number }>) =>
  db
    .selectFrom('message_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('unread'), eb.lit(0)).as('unread'))
    .where('landlord_id', '=', param('landlordId')),
);

export async function typeTotal(db: Db, landlordId: number, typeCode: number): Promise<number> {
  const row = await db
    .selectFrom('message_counts')
    .select('total')
    .where('landlord_id', '=', landlordId)
    .where('type_code', '=', typeCode)
    .executeTakeFirst();
  return row?.total ?? 0;
}

/** One page of a type's messages, newest first. */
export function messagePage(
  db: Db,
  landlordId: number,
  typeCode: number,
  page: { limit: number; offset: number },
) {
  return db
    .selectFrom('messages')
    .select(['id', 'content', 'created_at', 'read_at', 'params_json'])
    .where('landlord_id', '=', landlordId)
    .where('type_code', '=', typeCode)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/**
 * Marks the type's unread messages read, only those among `ids` when given, and takes them off
 * the unread count.
 */
export async function markRead(
  trx: Db,
  landlordId: number,
  typeCode: number,
  now: number,
  ids?: number[],
): Promise<void> {
  if (ids?.length === 0) return;
  const result = await trx
    .updateTable('messages')
    .set({ read_at: now })
    .where('landlord_id', '=', landlordId)
    .where('type_code', '=', typeCode)
    .where('read_at', 'is', null)
    .$if(ids !== undefined, (query) => query.where('id', 'in', ids ?? []))
    .executeTakeFirst();
  const marked = Number(result.numUpdatedRows);
  if (marked === 0) return;
  await trx
    .updateTable('message_counts')
    .set((eb) => ({ unread: eb('unread', '-', marked) }))
    .where('landlord_id', '=', landlordId)
    .where('type_code', '=', typeCode)
    .execute();
}

/** Messages created after `afterId`, oldest first: what the live stream tells. */
export function messagesAfter(db: Db, afterId: number, limit: number) {
  return db
    .selectFrom('messages')
    .select(['id', 'landlord_id', 'type_code'])
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function newestMessageId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.max<number | null>('id').as('id'))
    .executeTakeFirst();
  return row?.id ?? 0;
}

/** The phones the landlord signed in on last, by their push registration. */
export function pushRegistrations(db: Db, landlordId: number) {
  return db
    .selectFrom('push_registrations')
    .select(['registration_id', 'platform'])
    .where('landlord_id', '=', landlordId)
    .orderBy('id')
    .execute();
}

/** What a push tells of a message, if its device still belongs to the message's landlord. */
export function messageForDevice(db: Db, messageId: number, registrationId: string) {
  return db
    .selectFrom('messages as m')
    .innerJoin('message_types as t', 't.code', 'm.type_code')
    .innerJoin('push_registrations as p', 'p.landlord_id', 'm.landlord_id')
    .select(['m.id', 'm.content', 'm.type_code', 't.name as type_name'])
    .where('m.id', '=', messageId)
    .where('p.registration_id', '=', registrationId)
    .executeTakeFirst();
}

/*
 * The bill lists of the phone (the bill list and the payment-management list), one page at a
 * time, in one stable order:
 *
 * 1. bills still to collect (confirmed, unpaid or their payment failed), the earliest due day
 *    first, so the most overdue bill leads;
 * 2. then unconfirmed bills, the earliest due day first;
 * 3. then paid bills, the latest due day first;
 * 4. bills of one group and due day by bill number.
 *
 * The database computes each bill's place (`bills.list_rank`, migration 0030) and walks an index
 * in that order, with or without the building, so the first page of a landlord with a hundred
 * thousand bills reads its ten rows and no more. Totals come from the running counts of
 * `bill_list_counts`. Voided bills are never listed; a page is kept between commits.
 */
import { PayStatus, type BillRecord, type Page } from '@tavrin/contract';
import { sql } from 'kysely';
import { dayOf } from '../calendar.js';
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import { KeptUntilCommit } from '../db/keptReads.js';
import { Serialized } from '../http/serialized.js';
import type { Settings } from '../settings.js';
import { billRecords } from './records.js';
import * as repo from './repo.js';

export interface BillFilter {
  buildingId: number | null;
  /** 0: still to pay (unpaid or failed); 1 paid; -1 only failed payments; null all. */
  payStatus: -1 | 0 | 1 | null;
  isSure: 0 | 1 | null;
  payRentType: number | null;
}

export interface BillListQuery extends BillFilter {
  pageId: number;
  pageSize: number;
}

interface Params {
  landlordId: number;
  buildingId: number;
  payStatus: number;
  isSure: number;
  payRentType: number;
  limit: number;
  offset: number;
}

type Param = QueryParam<Params>;

const STATUS_SHAPES = { [-1]: 'f', 0: '0', 1: '1' } as const;

/** Which filters a query has decides the shape of its SQL; each shape is prepared once. */
function shapeOf(filter: BillFilter): string {
  return [
    filter.buildingId === null ? '-' : 'b',
    filter.payStatus === null ? '-' : STATUS_SHAPES[filter.payStatus],
    filter.isSure === null ? '-' : 's',
    filter.payRentType === null ? '-' : 't',
  ].join('');
}

/** The filters of `shape` as one condition on the columns of `table` (bills or their counts). */
function filters(table: 'bills' | 'bill_list_counts', shape: string, param: Param) {
  const [building, status, sure, type] = shape;
  const column = (name: string) => sql.ref(`${table}.${name}`);
  const conditions = [sql`${column('landlord_id')} = ${param('landlordId')}`];
  if (building === 'b') conditions.push(sql`${column('building_id')} = ${param('buildingId')}`);
  // Still to pay: unpaid, and failed payments, which are still to collect too.
  if (status === '0') conditions.push(sql`${column('pay_status')} <> ${PayStatus.PAID}`);
  else if (status !== '-') conditions.push(sql`${column('pay_status')} = ${param('payStatus')}`);
  if (sure === 's') conditions.push(sql`${column('is_sure')} = ${param('isSure')}`);
  if (type === 't') conditions.push(sql`${column('bill_type')} = ${param('payRentType')}`);
  return sql<boolean>`${sql.join(conditions, sql` and `)}`;
}

const pageQueries = new Map<string, ReturnType<typeof pageQuery>>();
const countQueries = new Map<string, ReturnType<typeof countQuery>>();
const itemQueries = new Map<string, ReturnType<typeof itemsQuery>>();

/** The page's bills with their rooms and buildings, in one statement along the list's index. */
/** The page's bills with their rooms and buildings, in one statement along the list's index. */
function pageQuery(shape: string) {
  return preparedQuery<Params, repo.BillRow>((db: Db, param: Param) =>
    repo
      .liveBills(db, param('landlordId'))
      .where(filters('bills', shape, param))
      .orderBy('bills.list_rank')
      .orderBy('bills.id')
      .limit(param('limit'))
      .offset(param('offset')),
  );
}

/** The items of the page's bills: the same walk of the index, without the rows. */
function itemsQuery(shape: string) {
  return preparedQuery<Params, repo.BillItemRow>((db: Db, param: Param) =>
    repo.itemsOf(
      db,
      db
        .selectFrom('bills')
        .select('bills.id')
        .where(filters('bills', shape, param))
        .where('bills.voided_at', 'is', null)
        .orderBy('bills.list_rank')
        .orderBy('bills.id')
        .limit(param('limit'))
        .offset(param('offset')),
    ),
  );
}

function countOf(db: Db, shape: string, param: Param) {
  return db
    .selectFrom('bill_list_counts')
    .select((eb) =>
      eb.fn.coalesce(eb.fn.sum<number>('bill_list_counts.bills'), eb.lit(0)).as('total'),
    )
    .where(filters('bill_list_counts', shape, param));
}

function countQuery(shape: string) {
  return preparedQuery<Params, { total: number }>((db: Db, param: Param) =>
    countOf(db, shape, param),
  );
}

/** The filter the payment-management list opens on: every bill still to pay. */
const TO_PAY = shapeOf({ buildingId: null, payStatus: 0, isSure: null, payRentType: null });

/**
 * The total of the payment-management list as it opens, as a subquery: the dashboard's badge
 * counts exactly the rows that list holds.
 */
export function toPayCount(db: Db, param: QueryParam<{ landlordId: number }>) {
  // This shape reads no parameter but the landlord.
  return countOf(db, TO_PAY, param as Param);
}

function prepared<T>(cache: Map<string, T>, shape: string, make: (shape: string) => T): T {
  let query = cache.get(shape);
  if (!query) {
    query = make(shape);
    cache.set(shape, query);
  }
  return query;
}

/**
 * Pages are asked again and again as the landlord pages back and forth and comes back to the
 * list; between commits a page cannot change but with the day, which is part of its key.
 */
const keptPages = new KeptUntilCommit<Serialized<Page<BillRecord>>>(1_000);

interface BillsRead {
  list: BillRecord[];
  totalCount: number;
}

/** `limit` of the landlord's bills that match the filter from `offset` on, with their total. */
async function readBills(
  db: Db,
  landlordId: number,
  filter: BillFilter,
  window: { limit: number; offset: number },
  today: string,
  timeZone: string,
): Promise<BillsRead> {
  const shape = shapeOf(filter);
  const params = paramsOf(landlordId, filter, window);
  const [rows, items, [count]] = await Promise.all([
    prepared(pageQueries, shape, pageQuery)(db, params),
    prepared(itemQueries, shape, itemsQuery)(db, params),
    prepared(countQueries, shape, countQuery)(db, params),
  ]);
  return {
    list: billRecords(rows, items, today, timeZone),
    totalCount: Number(count?.total ?? 0),
  };
}

function paramsOf(
  landlordId: number,
  filter: BillFilter,
  window: { limit: number; offset: number },
): Params {
  return {
    landlordId,
    buildingId: filter.buildingId ?? 0,
    payStatus: filter.payStatus ?? 0,
    isSure: filter.isSure ?? 0,
    payRentType: filter.payRentType ?? 0,
    ...window,
  };
}

/** One page of the landlord's bills that match the filter, as of today. */
export async function billList(
  ctx: { db: Db; settings: Pick<Settings, 'businessTz'>; now(): number },
  landlordId: number,
  query: BillListQuery,
): Promise<Serialized<Page<BillRecord>>> {
  const timeZone = ctx.settings.businessTz;
  const today = dayOf(ctx.now(), timeZone);
  const window = { limit: query.pageSize, offset: query.pageId * query.pageSize };
  const key = `${today} ${shapeOf(query)} ${Object.values(paramsOf(landlordId, query, window)).join(' ')}`;
  const page = await keptPages.read(ctx.db, key, async () => {
    const read = await readBills(ctx.db, landlordId, query, window, today, timeZone);
    return Serialized.of({ ...read, pageId: query.pageId });
  });
  return page!;
}

/** Bills read per statement when all of a filter's bills are wanted. */
const CHUNK = 500;

/**
 * All of the landlord's bills that match the filter, as of today, in the lists' order; none
 * when there are more than `max` (the caller says so instead of building something that large).
 */
export async function allBills(
  ctx: { db: Db; settings: Pick<Settings, 'businessTz'>; now(): number },
  landlordId: number,
  filter: BillFilter,
  max: number,
): Promise<BillRecord[] | undefined> {
  const timeZone = ctx.settings.businessTz;
  const today = dayOf(ctx.now(), timeZone);
  const bills: BillRecord[] = [];
  for (;;) {
    const window = { limit: CHUNK, offset: bills.length };
    const read = await readBills(ctx.db, landlordId, filter, window, today, timeZone);
    if (read.totalCount > max) return undefined;
    bills.push(...read.list);
    if (read.list.length < CHUNK) return bills;
  }
}

/*
 * Holds the endpoint loads as plain data: an entry names a path, the share of raw node:http it
 * must reach, and a function that builds its request body. Bodies and sessions are functions of
 * the fixtures because the array is built on import, before any building, bill or landlord exists
 * to take an id or token from. The top-level `ratio` and `p99Ms` are judged on SQLite and
 * `postgres` on PostgreSQL, where an entry without it is measured but held to no target.
 */
import { FLOORS, ROOMS_PER_FLOOR, type Fixtures } from './fixtures';
import type { CeilingTarget } from './lib/context';
import { LARGE_BUILDINGS, LARGE_ROOMS_PER_BUILDING } from './largeLandlord';
import { MESSAGES } from './messages';

export interface EndpointBench extends CeilingTarget {
  body: (f: Fixtures) => unknown;
  /** The landlord whose session it loads with; the demo landlord when left out. */
  as?: (f: Fixtures) => string;
}

const rooms = `${FLOORS * ROOMS_PER_FLOOR}-room building`;
/** The meter-record screen's filter: its building, everything else the empty text. */
const deviceFilter = { roomId: '', buildingName: '', roomNo: '', floor: '', isPowerCut: '' };
/**
 * The count comes from the constant exported beside the seeding, so the label follows when that
 * number changes.
 */
const history = `${MESSAGES} messages`;
/** How the entries read as the large landlord name it, before what they read. */
export const LARGE_LABEL = `large landlord, ${LARGE_BUILDINGS * LARGE_ROOMS_PER_BUILDING} rooms, a year of bills`;
const large = LARGE_LABEL;
const asLarge = (f: Fixtures) => f.large.token;
/** What the hot reads reach on PostgreSQL, each answer kept by the instance. */
const onPostgres = { ratio: 0.35, p99Ms: 10 };

/** Every endpoint under load, one line each, signed in as the demo landlord. */
export const endpointBenches: EndpointBench[] = [
  {
    path: 'admin/main',
    label: 'demo landlord',
    body: () => null,
    ratio: 0.6,
    postgres: onPostgres,
  },
  { path: 'system/updateApp', label: 'public', body: () => null, ratio: 0.6 },
  { path: 'admin/isReadAgreement', label: 'signed in', body: () => null, ratio: 0.6 },
  {
    path: 'admin/room/findRoomListToApp',
    label: `${rooms}, page 0`,
    body: (f) => ({ pageId: 0, buildingId: f.bigBuildingId, q: { floor: '' } }),
    ratio: 0.5,
    p99Ms: 10,
    postgres: onPostgres,
  },
  {
    path: 'admin/room/findRoomListToApp',
    label: `${rooms}, page 500`,
    // Same targets as page 0, so a page far into the building may not cost noticeably more than
    // the first.
    body: (f) => ({ pageId: 500, buildingId: f.bigBuildingId, q: { floor: '' } }),
    ratio: 0.5,
    p99Ms: 10,
    postgres: onPostgres,
  },
  {
    path: 'admin/room/findRoomListToApp',
    label: `${rooms}, floor 50`,
    body: (f) => ({ pageId: 0, buildingId: f.bigBuildingId, q: { floor: 50 } }),
    ratio: 0.5,
    p99Ms: 10,
    postgres: onPostgres,
  },
  {
    path: 'admin/room/findDeviceListToApp',
    label: `${rooms}, page 0 (meters and tenants)`,
    // Here `buildingId` belongs inside `q`, whereas findRoomListToApp takes it beside `q`. The
    // rooms on page 0 are the ones makeFixtures gave three meters and a tenant.
    body: (f) => ({ pageId: 0, q: { ...deviceFilter, buildingId: f.bigBuildingId } }),
    ratio: 0.4,
    postgres: onPostgres,
  },
  {
    path: 'admin/room/findDeviceListToApp',
    label: `${rooms}, page 500`,
    body: (f) => ({ pageId: 500, q: { ...deviceFilter, buildingId: f.bigBuildingId } }),
    ratio: 0.4,
    postgres: onPostgres,
  },
  {
    path: 'admin/notice/getAllNoReadNum',
    label: history,
    body: () => null,
    ratio: 0.4,
    postgres: onPostgres,
  },
  { path: 'admin/notice/findNoticeList', label: history, body: () => null, ratio: 0.4 },
  {
    path: 'admin/payRent/findPayRent',
    label: 'overdue, with its late fee',
    body: (f) => ({ payRentId: f.overdueBillId }),
    ratio: 0.4,
  },
  {
    path: 'admin/room/findRentLogList',
    label: 'a let room',
    body: (f) => ({ roomId: f.letRoomId }),
    ratio: 0.4,
  },
  {
    path: 'admin/payRent/findPayRentListToApp',
    label: `${large}, page 0`,
    body: () => ({ pageId: 0, pageSize: 10, q: null }),
    ratio: 0.4,
    as: asLarge,
    postgres: onPostgres,
  },
  {
    path: 'admin/payRent/findPayRentListToApp',
    label: `${large}, one building, 待缴费`,
    // One building of 100 rooms. Of its twelve months, workBills leaves only last month's and this
    // month's bills unpaid, so the filter has to pass over the ten paid months.
    body: (f) => ({
      pageId: 0,
      pageSize: 12,
      q: { buildingId: f.large.buildingId, payStatus: 0, isSure: null },
    }),
    ratio: 0.4,
    as: asLarge,
    postgres: onPostgres,
  },
  {
    path: 'admin/payRent/getPayRentDataCountToAPP',
    label: `${large}, this month`,
    // Read when the body is built, so the month asked for is the one of the run.
    body: () => ({ time: Date.now() }),
    ratio: 0.4,
    p99Ms: 20,
    as: asLarge,
  },
  {
    path: 'admin/main',
    label: large,
    body: () => null,
    ratio: 0.4,
    p99Ms: 20,
    as: asLarge,
    postgres: onPostgres,
  },
];

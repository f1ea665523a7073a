/*
 * Follows tenants' ID-card numbers from the API down to the bytes on disk. The first suite checks
 * one tenant in on a running server and looks at what lists, the edit screen, the database, the
 * data folder and the log hold; its tests share that tenant, so a test that changes the number
 * puts it back. The second suite builds a database as it stood before the sealing migration, fills
 * it with readable numbers, then migrates it and searches its files. Both suites search files with
 * the same byte search.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import {
  PropertyApi,
  TenancyApi,
  type RentLogList,
  type RentLogRecord,
  type RoomRecord,
} from '@tavrin/contract';
import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations/index.js';
import { NAME as SEALING } from '../../src/db/migrations/0120_sealed_tenant_id_cards.js';
import { createPersonalDataCipher, loadPersonalDataKey } from '../../src/personalData.js';
import { idCardsOf } from '../../src/idCards.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, ok } from '../property/fixtures.js';
import { checkInBody, setToday } from '../tenancy/fixtures.js';
import { openTestDatabase } from '../testDatabase.js';

const ID_CARD = '110108197707154614';
const NEW_ID_CARD = '11010519491231002X';
/**
 * The first and last four characters of `ID_CARD` with ten stars between, so the length stays 18.
 */
const MASKED = '1101**********4614';
/** A number typed first and corrected before the migration: its bytes linger in free space. */
const MISTYPED = '110108197707154699';

/** Every file below a folder whose bytes hold `text` (as UTF-8), by path within the folder. */
async function filesHolding(dir: string, text: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    // Searches the raw bytes, so binary database files are covered as well as text.
    if ((await readFile(file)).includes(text)) found.push(path.relative(dir, file));
  }
  return found;
}

describe("tenants' ID-card numbers", () => {
  let server: TestServer;
  let landlord: TestLandlord;
  let roomId: number;
  let rentLogId: number;

  beforeAll(async () => {
    server = await startTestServer();
    setToday(server, '2026-01-10');
    landlord = await server.createLandlord();
    const buildingId = await addBuilding(server, landlord);
    roomId = await addRoom(server, landlord, buildingId, { roomNo: '101', monthRent: '1500' });
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment to the outer `rentLogId`.
    ({ rentLogId } = await ok<{ rentLogId: number }>(
      server,
      landlord,
      TenancyApi.checkIn.path,
      checkInBody(roomId, { idCard: ID_CARD }),
    ));
  });
  afterAll(() => server.close());

  const tenantsOfRoom = async () =>
    (await ok<RentLogList>(server, landlord, TenancyApi.rentLogList.path, { roomId })).list;
  const forEditing = () =>
    ok<RentLogRecord>(server, landlord, TenancyApi.rentLog.path, { rentLogId });
  // Sends the whole record back as the edit form would, with only the ID-card number replaced.
  const save = (record: RentLogRecord, idCard: string) =>
    ok(server, landlord, TenancyApi.updateRentLog.path, { ...record, roomId, idCard });

  it('are shown masked in the lists, and whole only to the screen that edits them', async () => {
    expect((await tenantsOfRoom()).map((log) => log.idCard)).toEqual([MASKED]);
    const room = await ok<RoomRecord>(server, landlord, PropertyApi.findRoom.path, { roomId });
    expect(room.userInfo.map((log) => log.idCard)).toEqual([MASKED]);
    expect(await forEditing()).toMatchObject({ rentLogId, idCard: ID_CARD, userName: '王小明' });
  });

  it('keep the number on file when the masked one comes back unchanged, and take a new one', async () => {
    const [listed] = await tenantsOfRoom();
    // The stars must count as "unchanged"; storing them would destroy the real number.
    await save(listed, MASKED);
    expect((await forEditing()).idCard).toBe(ID_CARD);
    await save(listed, NEW_ID_CARD);
    expect((await forEditing()).idCard).toBe(NEW_ID_CARD);
    // Puts the first number back for the tests below. `NEW_ID_CARD` has by now been stored and
    // replaced, so the file search can look for its remains too.
    await save(listed, ID_CARD);
  });

  it('are sealed in the database', async () => {
    const rows = await server.db.selectFrom('rent_logs').select('tenant_id_card').execute();
    for (const row of rows) {
      expect(row.tenant_id_card).not.toContain(ID_CARD);
      // The `v1:` prefix marks a sealed value.
      expect(row.tenant_id_card).toMatch(/^v1:/);
    }
  });

  it('are in no file of the data folder, nor in the log', async () => {
    // Runs the waiting jobs first, so that whatever they write to files or the log is there to be
    // searched.
    await server.app.queue.runDue();
    for (const number of [ID_CARD, NEW_ID_CARD]) {
      expect(await filesHolding(server.settings.dataDir, number)).toEqual([]);
      expect(server.logs.filter((line) => line.includes(number))).toEqual([]);
    }
  });
});

describe("a database that holds tenants' ID-card numbers in the clear", () => {
  it('has them sealed by the migration, and nothing of them left in its files', async () => {
    const database = await openTestDatabase();
    const { db, dataDir, databaseUrl } = database;
    try {
      // Takes the sealing migration out by its name; `before` keeps all the others, which leaves
      // the sealing one for `migrateToLatest` below.
      const { [SEALING]: _sealing, ...before } = migrations;
      const early = new Migrator({ db, provider: { getMigrations: async () => before } });
      // Kysely's migrator returns a failure in `error` instead of throwing it, so it has to be
      // checked here.
      expect((await early.migrateToLatest()).error).toBeUndefined();
      const now = Date.now();
      const landlords = await db
        .insertInto('landlords')
        .values(
          ['13900000001', '13900000002'].map((phone) => ({
            phone,
            password_hash: 'x',
            created_at: now,
            updated_at: now,
          })),
        )
        .returning('id')
        .execute();
      const building = (landlordId: number) =>
        db
          .insertInto('buildings')
          .values({
            landlord_id: landlordId,
            name: '一号楼',
            district_code: '110108',
            address: '',
            building_type: 1,
            total_floor: 1,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      const cards = [ID_CARD, NEW_ID_CARD, ''];
      for (const [i, card] of cards.entries()) {
        // Rows 0 and 2 go to the first landlord and row 1 to the second, so the migration has to
        // seal for more than one landlord.
        const landlordId = Number(landlords[i % 2].id);
        const { id: buildingId } = await building(landlordId);
        const { id: roomId } = await db
          .insertInto('rooms')
          .values({
            landlord_id: landlordId,
            building_id: buildingId,
            room_no: `10${i}`,
            floor: 1,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db
          .insertInto('rent_logs')
          .values({
            landlord_id: landlordId,
            room_id: roomId,
            tenant_name: '王小明',
            tenant_phone: '13912345678',
            tenant_id_card: card === '' ? '' : MISTYPED,
            pay_rent_day: 1,
            rent_begin_day: '2026-01-10',
            rent_end_day: '2027-01-09',
            checked_in_at: now,
            created_at: now,
            updated_at: now,
          })
          .execute();
        // Overwrites the mistyped number in a second statement, so that an older version of the
        // row has existed in the database.
        await db
          .updateTable('rent_logs')
          .set({ tenant_id_card: card })
          .where('room_id', '=', roomId)
          .execute();
      }
      // As on a server that has run for a while: the log copied into the database file.
      if (!databaseUrl) await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);

      const cipher = createPersonalDataCipher(loadPersonalDataKey({ dataDir, production: false }));
      // Without a cipher the migration must fail and leave the rows as they were, since the next
      // call has to seal these same rows.
      await expect(migrateToLatest(db)).rejects.toThrow(/personal-data key/);
      await migrateToLatest(db, cipher);

      const rows = await db
        .selectFrom('rent_logs')
        .select(['landlord_id', 'tenant_id_card'])
        .orderBy('id')
        .execute();
      // Opens each value with the cipher of the row's own landlord; ordering by id gives the rows
      // in the order of `cards`.
      expect(
        rows.map((row) => idCardsOf(cipher, Number(row.landlord_id)).open(row.tenant_id_card)),
      ).toEqual(cards);
      expect(rows[0].tenant_id_card).toMatch(/^v1:/);
      // `MISTYPED` is in no current row and differs from `ID_CARD` in its last two digits, so only
      // a search of its own finds leftovers of it.
      for (const number of [ID_CARD, NEW_ID_CARD, MISTYPED]) {
        expect(await filesHolding(dataDir, number)).toEqual([]);
      }
    } finally {
      // Runs even when an expectation fails, so no test database is left behind.
      await database.drop();
    }
  });
});

/*
 * Floods a test server with notices, bill confirmations and reminders, then checks how many texts
 * end up queued. Limits are met in two places: the answers, which must name the limit that was
 * hit, and the queue table, which queuedTexts reads directly. The building tests spread a notice
 * over 40 phones, while the bill test aims everything at one. The server's clock is moved by hand,
 * so a day passes without waiting.
 */
import {
  BillOperationsApi,
  NoticeApi,
  ResultCode,
  type ConfirmBillsResult,
} from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, type QuotaSettings } from '../../src/settings.js';
import { openDesk, setToday, TENANT_PHONE } from '../billing/fixtures.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { seedBuilding, seedRoom, seedTenant } from '../message/fixtures.js';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The quotas are passed as a complete object, so any not named in the changes keep the value
 * loadSettings gives for an empty input.
 */
const withQuotas = (changes: Partial<QuotaSettings>) =>
  startTestServer({ quotas: { ...loadSettings({}).quotas, ...changes } });

/** How many texts the server has queued for each phone. */
async function queuedTexts(server: TestServer): Promise<Map<string, number>> {
  const rows = await server.db
    .selectFrom('queue_items')
    .select('payload_json')
    .where('kind', '=', 'sms.text')
    .execute();
  const counts = new Map<string, number>();
  for (const row of rows) {
    const { phone } = JSON.parse(row.payload_json) as { phone: string };
    // A phone with nothing queued has no entry at all, so the map's size is the number of phones
    // texted and get answers undefined, not 0.
    counts.set(phone, (counts.get(phone) ?? 0) + 1);
  }
  return counts;
}

/** A building of 40 rooms, each with a tenant of their own number. */
async function buildingOf40(server: TestServer, landlord: TestLandlord): Promise<number> {
  const building = await seedBuilding(server.db, landlord.landlordId);
  for (let i = 0; i < 40; i += 1) {
    // Rooms run from 101 to 140 and phones from 13700000000 to 13700000039. Were two numbers
    // equal, their texts would add up under one phone and the counts per tenant would be wrong.
    const room = await seedRoom(server.db, landlord.landlordId, building, String(101 + i));
    await seedTenant(server.db, landlord.landlordId, room, {
      name: '住户',
      phone: `1370000${String(i).padStart(4, '0')}`,
    });
  }
  return building;
}

/**
 * The sentence repeated 20 times makes a long notice, yet the counts below expect one queued row
 * per tenant for each notice.
 */
const notice = (buildingId: number) => ({
  buildingIds: [buildingId],
  afficheTitle: '停水通知',
  afficheContent: '周六 9:00-12:00 停水。'.repeat(20),
});

describe('notices sent over and over to a building of 40 tenants', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, { worker: false });
  });
  afterAll(() => server.close());

  it('text no tenant more than the daily limit, and are refused with it named', async () => {
    const landlord = await server.createLandlord();
    const building = await buildingOf40(server, landlord);
    // All 60 are sent together so that they compete for the same allowance. Which ten get through
    // is not fixed, only that exactly ten do.
    const answers = await Promise.all(
      Array.from({ length: 60 }, () =>
        server.post(NoticeApi.sendAffiche.path, notice(building), landlord.token),
      ),
    );
    expect(answers.filter((a) => a.code === ResultCode.OK)).toHaveLength(10);
    // The set folds the 50 refusals into one message. It names all 40 tenants, since a notice goes
    // to the whole building or to nobody.
    expect(new Set(answers.filter((a) => a.code !== ResultCode.OK).map((a) => a.message))).toEqual(
      new Set(['每位住户 24 小时内最多收到 10 条短信，有 40 位住户已达上限，公告未发送']),
    );
    const counts = await queuedTexts(server);
    expect(counts.size).toBe(40);
    expect(Math.max(...counts.values())).toBe(10);
    // A refused notice is not kept either.
    const list = await server.post<{ totalCount: number }>(
      NoticeApi.findAfficheList.path,
      { pageId: 0, pageSize: 10 },
      landlord.token,
    );
    expect(list.result!.totalCount).toBe(10);

    // After a full day the ten earlier texts no longer count against a tenant.
    server.clock.advance(DAY);
    const nextDay = await server.post(NoticeApi.sendAffiche.path, notice(building), landlord.token);
    expect(nextDay.code).toBe(ResultCode.OK);
  });
});

describe("a landlord's texts in a day", () => {
  it('are counted by the texts a notice causes and bounded in all', async () => {
    const server = await withQuotas({ textsPerDay: 100 });
    try {
      const landlord = await server.createLandlord();
      const building = await buildingOf40(server, landlord);
      const send = () => server.post(NoticeApi.sendAffiche.path, notice(building), landlord.token);
      expect((await send()).code).toBe(ResultCode.OK);
      expect((await send()).code).toBe(ResultCode.OK);
      // Two notices use 80 of the 100 texts. A third needs 40 with 20 left, so it is refused whole
      // and the total stays at 80, not 100.
      expect((await send()).message).toBe(
        '24 小时内最多向住户发送 100 条短信，本次需发送 40 条，还可发送 20 条，公告未发送',
      );
      const total = [...(await queuedTexts(server)).values()].reduce((a, b) => a + b, 0);
      expect(total).toBe(80);
    } finally {
      await server.close();
    }
  });
});

describe('small bills confirmed and reminded to one tenant, many a day', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, { worker: false });
    setToday(server, '2026-02-03');
  });
  afterAll(() => server.close());

  it('are all confirmed, but the phone gets no more than the daily limit', async () => {
    const desk = await openDesk(server);
    const notes: string[] = [];
    const reminders: string[] = [];
    // Each round tries two texts to the same phone, one for the confirmation and one for the
    // reminder. Five rounds use up the limit of 10, so everything from index 5 on goes without a
    // text.
    for (let i = 0; i < 30; i += 1) {
      const id = await desk.draft(1);
      // Confirming succeeds even when no text can go out; smsNotSent then holds the reason and is
      // empty otherwise.
      const { smsNotSent } = await desk.ok<ConfirmBillsResult>(BillOperationsApi.surePayRent, {
        payRentIds: [id],
      });
      notes.push(smsNotSent);
      // A reminder is nothing but its text, so over the limit the call itself is refused. That is
      // why the raw answer is read here.
      const reminder = await desk.post(BillOperationsApi.rushToRent, { payRentId: id });
      reminders.push(reminder.code === ResultCode.OK ? '' : (reminder.message ?? ''));
    }
    const confirmed = await server.db
      .selectFrom('bills')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('landlord_id', '=', desk.landlord.landlordId)
      .where('is_sure', '=', 1)
      .executeTakeFirstOrThrow();
    // The type argument of countAll converts nothing at run time, and a driver may hand back a
    // count as something other than a number.
    expect(Number(confirmed.count)).toBe(30);
    expect((await queuedTexts(server)).get(TENANT_PHONE)).toBe(10);
    const over = '每位住户 24 小时内最多收到 10 条短信，该住户已达上限';
    expect(notes.slice(0, 5)).toEqual(Array(5).fill(''));
    expect(new Set(notes.slice(5))).toEqual(new Set([`${over}，未发送短信通知`]));
    expect(new Set(reminders.slice(5))).toEqual(new Set([over]));
  });
});

/*
 * Sends notices to chosen buildings over the API and checks what is stored, what is refused and
 * who gets a text message. One server serves the whole file, so the tests make their own landlords
 * to keep counts and lists apart. The texts go out through the app's queue, which the last test
 * runs by hand before it reads the outbox file in the server's data directory.
 */
import { NoticeApi, type AfficheRecord, type Page } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { ok, refused } from '../property/fixtures.js';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { OUTBOX_FILE } from '../../src/gateways/OutboxSmsGateway.js';
import { afficheText } from '../../src/message/afficheText.js';
import { seedBuilding, seedRoom, seedTenant } from './fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The body is unknown rather than a typed request, so that tests can send building ids as numbers
 * and as strings alike.
 */
const send = (landlord: TestLandlord, body: unknown) =>
  ok<{ afficheId: number }>(server, landlord, NoticeApi.sendAffiche.path, body);
/**
 * Pages count from 0, so the defaults ask for the ten newest notices.
 */
const list = (landlord: TestLandlord, pageId = 0, pageSize = 10) =>
  ok<Page<AfficheRecord>>(server, landlord, NoticeApi.findAfficheList.path, { pageId, pageSize });

describe('notices to tenants', () => {
  it('keeps each notice with its buildings and lists them newest first', async () => {
    const landlord = await server.createLandlord();
    const east = await seedBuilding(server.db, landlord.landlordId, '东区一栋');
    const west = await seedBuilding(server.db, landlord.landlordId, '西区二栋');
    // One id goes as a number and one as a string, and both are accepted. West is given before
    // east although it was seeded later, and buildingNames below keeps the order of the request.
    await send(landlord, {
      buildingIds: [west, String(east)],
      afficheTitle: '停水通知',
      afficheContent: '周六 9:00-12:00 停水。',
    });
    // The minute between the two notices gives them different creation times, so newest first has
    // one clear answer. The older one is expected at now minus 60,000 ms.
    server.clock.advance(60_000);
    // A building given twice is named once. The title of two spaces passes and comes back
    // untrimmed, unlike the empty title refused further down.
    await send(landlord, {
      buildingIds: [east, east],
      afficheTitle: '  ',
      afficheContent: '电梯保养',
    });

    const page = await list(landlord);
    expect(page.totalCount).toBe(2);
    expect(page.list).toEqual([
      {
        afficheId: expect.any(Number),
        afficheTitle: '  ',
        afficheContent: '电梯保养',
        buildingNames: '东区一栋',
        createTime: server.clock.now(),
      },
      {
        afficheId: expect.any(Number),
        afficheTitle: '停水通知',
        afficheContent: '周六 9:00-12:00 停水。',
        buildingNames: '西区二栋、东区一栋',
        createTime: server.clock.now() - 60_000,
      },
    ]);
    // With one notice to a page, page 1 skips the newest and holds the older one.
    expect((await list(landlord, 1, 1)).list.map((n) => n.afficheTitle)).toEqual(['停水通知']);

    const other = await server.createLandlord();
    expect(await list(other)).toEqual({ list: [], pageId: 0, totalCount: 0 });
  });

  // The bodies are laid over a default that holds one valid building. Rows about the title or text
  // leave buildingIds out, so only the field they name is at fault, while the building rows
  // replace the default.
  it.each([
    [
      'no building',
      { buildingIds: [], afficheTitle: '标题', afficheContent: '内容' },
      '请选择楼栋',
    ],
    [
      'no list of buildings',
      { buildingIds: undefined, afficheTitle: '标题', afficheContent: '内容' },
      '请选择楼栋',
    ],
    [
      'a building id that is no number',
      { buildingIds: ['x'], afficheTitle: '标题', afficheContent: '内容' },
      '楼栋编号无效',
    ],
    ['an empty title', { afficheTitle: '', afficheContent: '内容' }, '请输入标题'],
    [
      'a title of 21 characters',
      { afficheTitle: '标'.repeat(21), afficheContent: '内容' },
      '标题不能超过 20 个字',
    ],
    [
      'a title of 21 emoji',
      { afficheTitle: '😀'.repeat(21), afficheContent: '内容' },
      '标题不能超过 20 个字',
    ],
    ['an empty text', { afficheTitle: '标题', afficheContent: '' }, '请输入内容'],
    [
      'a text of 501 characters',
      { afficheTitle: '标题', afficheContent: '字'.repeat(501) },
      '内容不能超过 500 个字',
    ],
  ])('refuses %s', async (_name, body, message) => {
    // A landlord of its own for the case makes the count of 0 at the end mean that this very
    // request stored nothing.
    const landlord = await server.createLandlord();
    const building = await seedBuilding(server.db, landlord.landlordId);
    // The spread comes last so that the case wins over the default. It copies a key whose value is
    // undefined too, which is how the row without a list of buildings loses the valid one.
    const answer = await refused(server, landlord, NoticeApi.sendAffiche.path, {
      buildingIds: [building],
      ...body,
    });
    expect(answer).toContain(message);
    expect((await list(landlord)).totalCount).toBe(0);
  });

  it("accepts the longest texts, refuses another landlord's or a removed building", async () => {
    const landlord = await server.createLandlord();
    const other = await server.createLandlord();
    const own = await seedBuilding(server.db, landlord.landlordId);
    const theirs = await seedBuilding(server.db, other.landlordId);
    const removed = await seedBuilding(server.db, landlord.landlordId);
    // Removal is a mark on the row, which stays in the table, so finding the id is not enough to
    // accept a building.
    await server.db
      .updateTable('buildings')
      .set({ deleted_at: 1 })
      .where('id', '=', removed)
      .execute();
    // Exactly 20 and 500 characters, the longest that pass; the table above tries 21 and 501.
    const full = { afficheTitle: '标'.repeat(20), afficheContent: '字'.repeat(500) };
    // One foreign building refuses the whole request, even beside an own one. A foreign and a
    // removed building get the same answer, so the message doesn't tell whether the id exists.
    for (const buildingIds of [[own, theirs], [removed]]) {
      expect(
        await refused(server, landlord, NoticeApi.sendAffiche.path, { buildingIds, ...full }),
      ).toBe('楼栋不存在');
    }
    // The same texts now pass with the own building alone, which shows that the refusals came from
    // the buildings. The count of 1 also shows that the refused requests left no notice behind.
    await send(landlord, { buildingIds: [own], ...full });
    expect((await list(landlord)).totalCount).toBe(1);
  });

  it('texts each tenant living in its buildings now, once, in the background', async () => {
    const landlord = await server.createLandlord();
    const other = await server.createLandlord();
    const east = await seedBuilding(server.db, landlord.landlordId, '东区');
    const west = await seedBuilding(server.db, landlord.landlordId, '西区');
    const north = await seedBuilding(server.db, landlord.landlordId, '北区');
    // Seeds a room and a tenant in it. State 2 marks a tenant who has moved out; the others leave
    // it to the fixture.
    const live = async (building: number, roomNo: string, phone: string, state?: 1 | 2) =>
      seedTenant(
        server.db,
        landlord.landlordId,
        await seedRoom(server.db, landlord.landlordId, building, roomNo),
        {
          name: '住户',
          phone,
          state,
        },
      );
    await live(east, '101', '13700000001');
    await live(east, '102', '13700000002');
    await live(east, '103', '13700000003', 2); // moved out
    await live(west, '201', '13700000001'); // renting twice: texted once
    await live(north, '301', '13700000004'); // not chosen
    const theirs = await seedBuilding(server.db, other.landlordId);
    await seedTenant(
      server.db,
      other.landlordId,
      await seedRoom(server.db, other.landlordId, theirs),
      {
        name: '别人的住户',
        phone: '13700000005',
      },
    );

    const { afficheId } = await send(landlord, {
      buildingIds: [east, west],
      afficheTitle: '停水通知',
      afficheContent: '周六停水',
    });
    // Sending only queues the texts. Without this run the outbox could be read before they are
    // written.
    await server.app.queue.runDue();

    const text = afficheText('停水通知', '周六停水');
    // The outbox holds one JSON object to a line. Empty pieces, such as the one after a final line
    // break, must go before JSON.parse, which throws on them. The filter by text keeps out
    // messages that other work on this shared server may have written.
    const sent = (await readFile(path.join(server.settings.dataDir, OUTBOX_FILE), 'utf8'))
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { phone: string; text: string })
      .filter((message) => message.text === text);
    // Sorted because the order of sending is no part of the rule. A second text to the tenant with
    // two rooms would show as a third entry, since the phones are not made unique here.
    expect(sent.map((message) => message.phone).sort()).toEqual(['13700000001', '13700000002']);
    expect(afficheId).toBeGreaterThan(0);
  });
});

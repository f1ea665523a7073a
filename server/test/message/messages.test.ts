/*
 * Checks the message centre over the API: the summary by type, the unread count, the pages of one
 * type and the marks they set as read. System notices and bill events are written straight through
 * the server's own functions, in transactions, while reading goes through the endpoints. All tests
 * share one server and its clock but make landlords of their own. Reading a page changes the
 * unread state, so the order of the calls within a test matters.
 */
import {
  MessageType,
  NoticeApi,
  ResultCode,
  type MessageTypeSummary,
  type NoticeMessage,
  type Page,
  type UnreadTotal,
} from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayStartMs } from '../../src/calendar.js';
import { createBillMessage, type BillEvent } from '../../src/billing/billMessages.js';
import { createMessage } from '../../src/message/createMessage.js';
import { MESSAGE_TYPES } from '../../src/message/types.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { ok, refused } from '../property/fixtures.js';
import { seedBill, seedBuilding, seedRoom, seedTenant } from './fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

function systemNotice(landlord: TestLandlord, content: string) {
  return server.db.transaction().execute((trx) =>
    createMessage(trx, landlord.landlordId, {
      type: MessageType.SYSTEM,
      content,
      now: server.clock.now(),
    }),
  );
}

/**
 * Gives the new message's id, or undefined when no message is made, as for a repeated event or
 * another landlord's bill.
 */
function billEvent(landlord: TestLandlord, billId: number, event: BillEvent) {
  return server.db.transaction().execute((trx) =>
    createBillMessage(trx, {
      landlordId: landlord.landlordId,
      billId,
      event,
      now: server.clock.now(),
      timeZone: server.settings.businessTz,
    }),
  );
}

/**
 * Seeds a building, a room, a tenant and a bill of ￥1800.50 with ￥500.00 paid, which leaves the
 * ￥1300.50 that the overdue message asks for.
 */
async function billOf(landlord: TestLandlord) {
  const buildingId = await seedBuilding(server.db, landlord.landlordId, '海湾花园A1栋');
  const roomId = await seedRoom(server.db, landlord.landlordId, buildingId, '302');
  const rentLogId = await seedTenant(server.db, landlord.landlordId, roomId, {
    name: '张三',
    phone: '13900000001',
  });
  return seedBill(server.db, landlord.landlordId, roomId, rentLogId, {
    dueDay: '2026-03-05',
    amountFen: 180_050,
    paidFen: 50_000,
  });
}

const summaries = (landlord: TestLandlord) =>
  ok<MessageTypeSummary[]>(server, landlord, NoticeApi.findNoticeList.path, null);
const unread = async (landlord: TestLandlord) =>
  (await ok<UnreadTotal>(server, landlord, NoticeApi.getAllNoReadNum.path, null)).noticeNoReadNum;
/**
 * Not a plain read: asking for a page marks messages as read, so look at the unread count first
 * where it matters.
 */
const page = (landlord: TestLandlord, noticeType: number, pageId: number, pageSize = 10) =>
  ok<Page<NoticeMessage>>(server, landlord, NoticeApi.findNoticeListByType.path, {
    pageId,
    pageSize,
    noticeType,
  });

describe('the message centre', () => {
  it('lists every type of the one table, empty for a new landlord', async () => {
    const landlord = await server.createLandlord();
    // A type without messages is still listed, with empty text and a time of 0, so a new landlord
    // gets the full set of rows.
    expect(await summaries(landlord)).toEqual(
      MESSAGE_TYPES.map((type) => ({
        noticeType: type.code,
        noticeTypeName: type.name,
        noticeContent: '',
        createTime: 0,
        noticeNoReadNum: 0,
      })),
    );
    expect(await unread(landlord)).toBe(0);
    // The types stand both in the code and in a database table, and the two must agree. The rows
    // come sorted by code, so MESSAGE_TYPES has to be in that order as well.
    const rows = await server.db.selectFrom('message_types').selectAll().orderBy('code').execute();
    expect(rows.map(({ code, name }) => ({ code, name }))).toEqual(
      MESSAGE_TYPES.map(({ code, name }) => ({ code, name })),
    );
  });

  it('tells each bill event once, with the bill card of the bill', async () => {
    const landlord = await server.createLandlord();
    const billId = await billOf(landlord);
    // The second and fourth events repeat the one before them. The payments carry a ref, and the
    // repeat has the same one; the overdue event has none, so only the bill and its due day can
    // tell it apart.
    const events: BillEvent[] = [
      { kind: 'overdue' },
      { kind: 'overdue' },
      { kind: 'paid', ref: 'order-1', amountFen: 30_000, payWay: 1 },
      { kind: 'paid', ref: 'order-1', amountFen: 30_000, payWay: 1 },
      { kind: 'payment-failed', ref: 'order-2', amountFen: 100_050, payWay: 2 },
    ];
    const created = [];
    // The clock moves on by a second after each event, a repeat included, so the messages made
    // have different times.
    for (const event of events) {
      created.push(await billEvent(landlord, billId, event));
      server.clock.advance(1000);
    }
    // Five events make three messages; the two repeats give no id.
    expect(created.map((id) => id !== undefined)).toEqual([true, false, true, false, true]);

    // The system type comes first in the summary and bills second. The text shown is that of the
    // newest message, here the failed payment.
    const [, bills] = await summaries(landlord);
    expect(bills).toMatchObject({
      noticeType: MessageType.BILL,
      noticeContent: '海湾花园A1栋 302 的张三在线缴费失败，金额 ￥1000.50',
      noticeNoReadNum: 3,
    });
    expect(await unread(landlord)).toBe(3);

    const { list } = await page(landlord, MessageType.BILL, 0);
    expect(list.map((message) => message.noticeContent)).toEqual([
      '海湾花园A1栋 302 的张三在线缴费失败，金额 ￥1000.50',
      '海湾花园A1栋 302 的张三已在线缴费 ￥300.00',
      '海湾花园A1栋 302 的账单已逾期，待收 ￥1300.50',
    ]);
    // The part shared by the three cards. The end of the period is the start of its last day, 31
    // March, not the midnight after it.
    const card = {
      payRentId: billId,
      payRentType: 1,
      userName: '张三',
      userPhone: '13900000001',
      buildingName: '海湾花园A1栋',
      roomNo: '302',
      payRentStart: dayStartMs('2026-03-01', server.settings.businessTz),
      payRentEnd: dayStartMs('2026-03-31', server.settings.businessTz),
    };
    // Amounts go in as fen and come out as yuan, so 100,050 becomes 1000.5. The overdue card
    // carries what is still open, 180,050 − 50,000 = 130,050 fen, and no way of payment.
    expect(list.map((message) => message.noticeParams)).toEqual([
      { ...card, amount: 1000.5, payWay: 2 },
      { ...card, amount: 300, payWay: 1 },
      { ...card, amount: 1300.5, payWay: null },
    ]);

    // Moving the due day and falling overdue again is a new event.
    await server.db
      .updateTable('bills')
      .set({ due_day: '2026-03-20' })
      .where('id', '=', billId)
      .execute();
    expect(await billEvent(landlord, billId, { kind: 'overdue' })).toBeDefined();
  });

  it('answers pages newest first as they stood; the newest page reads the whole type', async () => {
    const landlord = await server.createLandlord();
    // 25 messages at ten to a page make two full pages and one of five.
    for (let i = 1; i <= 25; i += 1) {
      await systemNotice(landlord, `通知 ${i}`);
      server.clock.advance(1000);
    }
    expect(await unread(landlord)).toBe(25);

    const first = await page(landlord, MessageType.SYSTEM, 0);
    expect(first.totalCount).toBe(25);
    expect(first.pageId).toBe(0);
    // The newest page runs from notice 25 down to 16.
    expect(first.list.map((message) => message.noticeContent)).toEqual(
      Array.from({ length: 10 }, (_, i) => `通知 ${25 - i}`),
    );
    // The answer shows the messages as they stood before this request marked them, so a page can
    // still set off what is new.
    expect(first.list.every((message) => message.logStatus === 0)).toBe(true);
    // Opening the conversation reads it: the message centre counts the whole type read too.
    expect(await unread(landlord)).toBe(0);
    const [system] = await summaries(landlord);
    expect(system).toMatchObject({ noticeContent: '通知 25', noticeNoReadNum: 0 });

    // The same page once more: the marks set by the first request show only now.
    const again = await page(landlord, MessageType.SYSTEM, 0);
    expect(again.list.every((message) => message.logStatus === 1)).toBe(true);

    // Page 2 skips 20 messages and holds notices 5 to 1. They were not shown before, yet they come
    // back as read, because opening page 0 marked the whole type.
    const last = await page(landlord, MessageType.SYSTEM, 2);
    expect(last.list.map((message) => message.noticeContent)).toEqual(
      Array.from({ length: 5 }, (_, i) => `通知 ${5 - i}`),
    );
    expect(last.list.every((message) => message.logStatus === 1)).toBe(true);
    // A page past the end is an empty list, not a refusal.
    expect((await page(landlord, MessageType.SYSTEM, 3)).list).toEqual([]);
  });

  it('an older page read on its own marks only what it shows', async () => {
    const landlord = await server.createLandlord();
    for (let i = 1; i <= 25; i += 1) {
      await systemNotice(landlord, `通知 ${i}`);
      server.clock.advance(1000);
    }
    // Page 1 holds notices 15 to 6. Only those ten are marked, which leaves 25 − 10 = 15 unread,
    // the newer ten among them.
    const older = await page(landlord, MessageType.SYSTEM, 1);
    expect(older.list.every((message) => message.logStatus === 0)).toBe(true);
    expect(await unread(landlord)).toBe(15);
  });

  it("keeps each landlord's messages to that landlord", async () => {
    const owner = await server.createLandlord();
    const other = await server.createLandlord();
    await systemNotice(owner, '只给房东甲');
    const billId = await billOf(owner);
    // Another landlord's bill id tells nothing.
    expect(await billEvent(other, billId, { kind: 'overdue' })).toBeUndefined();

    expect(await unread(other)).toBe(0);
    expect((await summaries(other)).map((row) => row.noticeNoReadNum)).toEqual([0, 0]);
    // This opens page 0, which marks a whole type as read, but for the other landlord.
    expect(await page(other, MessageType.SYSTEM, 0)).toEqual({
      list: [],
      pageId: 0,
      totalCount: 0,
    });
    // Still 1: the other landlord's reading didn't touch the owner's notice. Seeding the bill
    // added no message either, as only bill events do.
    expect(await unread(owner)).toBe(1);
  });

  // An unknown type and an absent one get different messages. The two range messages are given
  // only up to their upper bound, so the limits can change without touching these rows.
  it.each([
    [{ pageId: 0, pageSize: 10, noticeType: 9 }, '消息类型无效'],
    [{ pageId: -1, pageSize: 10, noticeType: 1 }, '页码应在 0 到'],
    [{ pageId: 0, pageSize: 0, noticeType: 1 }, '每页条数应在 1 到'],
    [{ pageId: 0, pageSize: 10 }, '请填写消息类型'],
    [null, '请求内容格式有误'],
  ])('refuses the page request %j', async (body, message) => {
    const landlord = await server.createLandlord();
    expect(await refused(server, landlord, NoticeApi.findNoticeListByType.path, body)).toContain(
      message,
    );
  });

  it('answers only a signed-in landlord', async () => {
    // Both requests go without a token, and both must answer with the expired-session code.
    for (const endpoint of [NoticeApi.findNoticeList, NoticeApi.getAllNoReadNum]) {
      expect((await server.post(endpoint.path, null)).code).toBe(ResultCode.SESSION_EXPIRED);
    }
  });
});

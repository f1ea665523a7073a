import { readFile } from 'node:fs/promises';
import path from 'node:path';
import {
  BillApi,
  BillOperationsApi,
  ResultCode,
  type BillRecord,
  type Envelope,
  type NewBillRequest,
} from '@tavrin/contract';
import { expect } from 'vitest';
import { bookPaymentNotice } from '../../src/billing/payments.js';
import { OUTBOX_FILE } from '../../src/gateways/OutboxSmsGateway.js';
import type { PaymentNotice } from '../../src/gateways/PaymentGateway.js';
import { PayWay } from '@tavrin/contract';
import { loadSettings, type Settings } from '../../src/settings.js';
import type { TestLandlord, TestServer } from '../helpers.js';
import { addBuilding, addRoom } from '../property/fixtures.js';
import { checkIn, day, setToday } from '../tenancy/fixtures.js';

export { day, setToday };

/** A landlord with a building, a room and a tenant living in it, ready for bills. */
export interface BillDesk {
  server: TestServer;
  landlord: TestLandlord;
  buildingId: number;
  roomId: number;
  rentLogId: number;
  post<T = unknown>(endpoint: { path: string }, body: unknown): Promise<Envelope<T>>;
  /** The result of a call that must succeed. */
  ok<T = unknown>(endpoint: { path: string }, body: unknown): Promise<T>;
  /** The message of a call that must be refused. */
  refused(endpoint: { path: string }, body: unknown): Promise<string>;
  /** A new custom bill of the tenant, unconfirmed, with one fixed fee of `fee` yuan. */
  draft(fee?: number, changes?: Partial<NewBillRequest>): Promise<number>;
  bill(billId: number): Promise<BillRecord>;
}

export const TENANT_PHONE = '13912345678';

/**
 * For a file whose desk texts its one tenant about dozens of bills in a day: far more than the
 * per-tenant budget lets through (that budget has tests of its own).
 */
export const BUSY_TENANT: Partial<Settings> = {
  quotas: { ...loadSettings({}).quotas, textsPerTenantPerDay: 1000 },
};

export async function openDesk(
  server: TestServer,
  buildingChanges: Record<string, unknown> = {},
  landlord?: TestLandlord,
): Promise<BillDesk> {
  const owner = landlord ?? (await server.createLandlord());
  const buildingId = await addBuilding(server, owner, {
    buildingName: `账单楼${Math.random().toString(36).slice(2, 6)}`,
    ...buildingChanges,
  });
  const roomId = await addRoom(server, owner, buildingId, {
    roomNo: '301',
    payDay: 5,
    monthRent: '1000',
  });
  const rentLogId = await checkIn(server, owner, roomId, {
    isCreatePayRent: 0,
    userPhone: TENANT_PHONE,
  });
  const post = <T>(endpoint: { path: string }, body: unknown) =>
    server.post<T>(endpoint.path, body, owner.token);
  const ok = async <T>(endpoint: { path: string }, body: unknown) => {
    const answer = await post<T>(endpoint, body);
    expect(answer, answer.message).toMatchObject({ code: ResultCode.OK });
    return answer.result as T;
  };
  const refused = async (endpoint: { path: string }, body: unknown) => {
    const answer = await post(endpoint, body);
    expect(answer.code, `${endpoint.path} was not refused`).toBe(ResultCode.REFUSED);
    return answer.message ?? '';
  };
  async function draft(fee = 1000, changes: Partial<NewBillRequest> = {}) {
    await ok(BillOperationsApi.addPayRent, {
      roomId,
      prePayTime: day('2026-02-05'),
      payRentStart: day('2026-02-01'),
      payRentEnd: day('2026-02-28'),
      rentDetails: [{ feeName: '租金', feeType: 2, unit: '元/月', fee }],
      ...changes,
    });
    const row = await server.db
      .selectFrom('bills')
      .select((eb) => eb.fn.max('id').as('id'))
      .where('landlord_id', '=', owner.landlordId)
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }
  const bill = (payRentId: number) => ok<BillRecord>(BillApi.findPayRent, { payRentId });
  return { server, landlord: owner, buildingId, roomId, rentLogId, post, ok, refused, draft, bill };
}

/**
 * Shared by all notices of a test file, so each default orderId differs and no two payments look
 * like one order.
 */
let orderSerial = 0;

/** What the payment provider tells of a tenant paying `amountFen` of a bill by WeChat Pay. */
export function notice(
  billId: number,
  amountFen: number,
  changes: Partial<PaymentNotice> = {},
): PaymentNotice {
  // The fee is 0.6% of the amount, rounded half up to a whole fen: 70000 gives 420, and 1234 gives
  // 7904 / 1000, cut to 7. A changed amountFen in `changes` does not recompute it.
  return {
    orderId: `WX-TEST-${++orderSerial}`,
    billId,
    succeeded: true,
    amountFen,
    payWay: PayWay.WECHAT,
    payAccount: '微信用户 139****5678',
    paidAt: Date.parse('2026-02-03T10:00:00+08:00'),
    feeFen: Math.floor((amountFen * 6 + 500) / 1000),
    dateRecordedAt: day('2026-02-04'),
    ...changes,
  };
}

export function book(server: TestServer, paymentNotice: PaymentNotice) {
  return bookPaymentNotice(server.app, paymentNotice);
}

/** Every text sent through the SMS outbox to `phone`, oldest first. */
export async function textsTo(server: TestServer, phone: string): Promise<string[]> {
  // Due jobs run first, so texts still waiting in the queue reach the file before it is read. A
  // file that can't be read counts as no texts.
  await server.app.queue.runDue();
  const text = await readFile(path.join(server.settings.dataDir, OUTBOX_FILE), 'utf8').catch(
    () => '',
  );
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { phone: string; text: string })
    .filter((message) => message.phone === phone)
    .map((message) => message.text);
}

/** The code of the newest recall text among `texts`. */
export function recallCodeOf(texts: string[]): string {
  // Searches from the end, because an earlier recall leaves its own code in the list. Only the
  // four digits are returned.
  const code = texts.findLast((text) => text.includes('撤回账单'))?.match(/验证码是 (\d{4})/)?.[1];
  expect(code, 'no recall code was texted').toBeDefined();
  return code!;
}

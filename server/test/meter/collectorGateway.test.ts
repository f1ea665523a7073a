/*
 * Exchanges real HTTP requests between the server and a small collector on a local port, in both
 * directions. A power command goes from the API into the queue, and `runDue` posts it to the
 * collector, which records it and answers with a status the test chose. Readings travel the other
 * way, signed by the collector with the same secret. The server, the collector and the building
 * are shared by all tests, while each test takes a room and a meter of its own.
 */
import { createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BillApi } from '@tavrin/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { READINGS_PATH } from '../../src/meter/collectorEndpoint.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, ok } from '../property/fixtures.js';
import { bind, deviceRow, httpMeters, SECRET } from './fixtures.js';

/** The collector's own idea of a signature, written here from its description alone. */
const hmac = (timestamp: string, body: string) =>
  `sha256=${createHmac('sha256', SECRET).update(`${timestamp}.${body}`).digest('hex')}`;

/**
 * What is kept of one request. `signedCorrectly` also covers the path, so a well-signed request to
 * a wrong URL counts as false.
 */
interface Received {
  body: { commandId: number; meterNo: string; cut: boolean };
  idempotencyKey: string | undefined;
  signedCorrectly: boolean;
}

/** A stand-in meter collector: takes power commands and sends readings, as a real one would. */
class StandInCollector {
  readonly received: Received[] = [];
  /** Status codes to answer with, one per request; 200 once they run out. */
  readonly answers: number[] = [];
  /**
   * Set by `start`, as is `url`; until then there is nothing to stop and no address to give the
   * server.
   */
  private server!: Server;
  url = '';

  async start() {
    this.server = createServer((request, response) => {
      // The answer is sent only when the body has been read and recorded, so a finished delivery
      // can be found in `received`.
      void this.take(request).then((status) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ ok: status === 200 }));
      });
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  private async take(request: IncomingMessage): Promise<number> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    // Joined as bytes before decoding, since a character may be split between two chunks. The
    // signature is checked against this text, not against JSON parsed and written out again, which
    // could differ.
    const text = Buffer.concat(chunks).toString('utf8');
    // A missing header becomes the text `undefined`, so the request is still recorded instead of
    // throwing here.
    const timestamp = String(request.headers['x-meter-timestamp']);
    this.received.push({
      body: JSON.parse(text) as Received['body'],
      idempotencyKey: request.headers['idempotency-key'] as string | undefined,
      signedCorrectly:
        request.url === '/power' && request.headers['x-meter-signature'] === hmac(timestamp, text),
    });
    return this.answers.shift() ?? 200;
  }

  /** Sends readings to the server the way the collector's software does. */
  async sendReadings(serverUrl: string, readings: unknown[], now: number) {
    // Serialised once, because the string that is signed must be the very string that is sent.
    const body = JSON.stringify({ readings });
    const timestamp = String(now);
    const response = await fetch(`${serverUrl}${READINGS_PATH}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Meter-Timestamp': timestamp,
        'X-Meter-Signature': hmac(timestamp, body),
      },
      body,
    });
    return { status: response.status, json: await response.json() };
  }

  stop() {
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

let collector: StandInCollector;
let server: TestServer;
let landlord: TestLandlord;
let buildingId: number;

// The collector has to be listening first, as its URL goes into the server's settings.
beforeAll(async () => {
  collector = new StandInCollector();
  await collector.start();
  server = await startTestServer(httpMeters(collector.url), { worker: false });
  landlord = await server.createLandlord();
  buildingId = await addBuilding(server, landlord);
});
afterAll(async () => {
  await server.close();
  await collector.stop();
});
// The arrays are emptied in place. An answer left over from one test would otherwise be given to
// the first request of the next.
beforeEach(() => {
  collector.received.length = 0;
  collector.answers.length = 0;
});

let serial = 0;
/**
 * `serial` goes up with the room number and is reused for the meter, giving pairs such as G1 and
 * GE-1 that don't clash in the shared building.
 */
async function meteredRoom() {
  const roomId = await addRoom(server, landlord, buildingId, { roomNo: `G${++serial}` });
  const meterNo = `GE-${serial}`;
  await bind(server, landlord, { roomId, electricMeterNo: meterNo, electricLastRead: '7' });
  return { roomId, meterNo };
}

/**
 * Takes the newest power item, since earlier tests leave theirs in the same table.
 */
const queueItem = () =>
  server.db
    .selectFrom('queue_items')
    .where('kind', '=', 'meter.power')
    .orderBy('id', 'desc')
    .select(['state', 'attempts', 'last_error'])
    .executeTakeFirstOrThrow();

describe('power commands to the collector', () => {
  it('go out signed, once per command, and the command is marked delivered', async () => {
    const { roomId, meterNo } = await meteredRoom();
    await ok(server, landlord, BillApi.cutPower.path, { roomId, isCutPower: 1 });
    // The restore is ordered before the queue has run, and yet both commands must go out; the
    // later one doesn't replace the earlier.
    await ok(server, landlord, BillApi.cutPower.path, { roomId, isCutPower: 0 });
    await server.app.queue.runDue();
    const commands = await server.db
      .selectFrom('power_commands')
      .where('room_id', '=', roomId)
      .orderBy('id')
      .select(['id', 'delivered_at'])
      .execute();
    // Sorted by command id, so the order of arrival isn't tested. The first command is the cut,
    // hence `i === 0`.
    expect(collector.received.sort((a, b) => a.body.commandId - b.body.commandId)).toEqual(
      commands.map((command, i) => ({
        body: { commandId: command.id, meterNo, cut: i === 0 },
        idempotencyKey: `power:${command.id}`,
        signedCorrectly: true,
      })),
    );
    expect(commands.every((command) => command.delivered_at !== null)).toBe(true);
  });

  it('are tried again while the collector cannot take them', async () => {
    const { roomId } = await meteredRoom();
    collector.answers.push(503);
    await ok(server, landlord, BillApi.cutPower.path, { roomId, isCutPower: 1 });
    await server.app.queue.runDue();
    expect(await queueItem()).toMatchObject({ state: 'pending', attempts: 1 });
    // One base delay is enough to make the item due again after its first failure.
    server.clock.advance(server.settings.queue.retryBaseMs);
    await server.app.queue.runDue();
    expect(await queueItem()).toMatchObject({ state: 'done', attempts: 2 });
    expect(collector.received).toHaveLength(2);
  });

  it('are given up when the collector refuses them for good', async () => {
    const { roomId } = await meteredRoom();
    collector.answers.push(404);
    await ok(server, landlord, BillApi.cutPower.path, { roomId, isCutPower: 1 });
    await server.app.queue.runDue();
    // A 404 ends the command after one attempt, whereas the 503 above left it pending. The status
    // is kept in `last_error`.
    expect(await queueItem()).toMatchObject({
      state: 'failed',
      attempts: 1,
      last_error: expect.stringContaining('HTTP 404'),
    });
  });
});

describe('readings from the collector', () => {
  it('are taken in and shown in the room row', async () => {
    const { roomId, meterNo } = await meteredRoom();
    // The request is signed one millisecond later than the time its readings carry, and the
    // server's clock is set to match the signature.
    const now = server.clock.now() + 1;
    server.clock.set(now);
    const answer = await collector.sendReadings(
      server.url,
      [
        { meterNo, reading: '8.5', readAt: now - 1 },
        { meterNo: 'NOT-OURS', reading: 1, readAt: now - 1 },
      ],
      now,
    );
    // An unknown meter is reported back by number and time but doesn't spoil the batch: the call
    // still answers 200 and takes the other reading.
    expect(answer).toEqual({
      status: 200,
      json: {
        accepted: 1,
        duplicates: 0,
        rejected: [{ meterNo: 'NOT-OURS', readAt: now - 1, reason: 'unknown-meter' }],
      },
    });
    expect((await deviceRow(server, landlord, roomId)).electricRemain?.current).toBe(8.5);
  });
});

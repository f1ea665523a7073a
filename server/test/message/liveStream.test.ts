/*
 * Exercises the server-sent event stream that tells open pages about new messages. Tests start a
 * server of their own, open streams through a small parser over node:http and wait for "ready"
 * before they write messages or end sessions. Since events arrive in the background, the checks
 * poll the growing event list and the ended flag instead of reading them once. The cases cover
 * which messages a stream tells, and when the server ends it.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import { AccountApi, API_BASE, MessageType, NoticeApi, ResultCode } from '@tavrin/contract';
import { openSession } from '../../src/account/sessions.js';
import { afterEach, describe, expect, it } from 'vitest';
import { createMessage } from '../../src/message/createMessage.js';
import { MAX_STREAMS_PER_LANDLORD } from '../../src/message/liveHub.js';
import { insertMessage } from '../../src/message/repo.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';

let server: TestServer | undefined;
// Also runs after a test that failed before its server started, hence the optional call. Clearing
// the variable keeps a later run from closing the same server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface StreamEvent {
  event: string;
  data: unknown;
}

/**
 * Opens the live stream as the page does (a POST with the token header) and collects its
 * events as they come. node:http rather than fetch: fetch opens a spare connection when a
 * body is cancelled, which holds up the server's closing in these tests.
 */
function openStream(srv: TestServer, token: string) {
  // The caller gets this same array, not a copy, so events that arrive after the promise resolves
  // show up in it.
  const events: StreamEvent[] = [];
  // Handed out through isEnded() because a plain boolean in the result would stay at its value
  // from the moment of opening.
  let ended = false;
  return new Promise<{
    contentType: string;
    events: StreamEvent[];
    isEnded(): boolean;
    close(): void;
  }>((resolve, reject) => {
    // With agent: false the request gets a connection of its own, outside the shared pool, so
    // destroying it touches no other stream.
    const request = http.request(
      `${srv.url}${API_BASE}${NoticeApi.liveStream.path}`,
      {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'X-ACCESS-TOKEN': token },
      },
      (response) => {
        // A chunk may stop in the middle of an event, so the unfinished tail waits here for the
        // next chunk.
        let buffer = '';
        // The decoder holds back a character whose bytes are split between two chunks; decoding
        // chunks one by one would garble Chinese text.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let cut;
          // A blank line ends an event, and one chunk may bring several. With "event: a\ndata:
          // 1\n\nevent: b" the cut is at 16: the first 16 characters are the block, and "event: b"
          // stays in the buffer until its own blank line comes.
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            const event = /^event: (.*)$/m.exec(block)?.[1];
            const data = /^data: (.*)$/m.exec(block)?.[1];
            // A block without an event line is passed over, and an event without a data line gets
            // null.
            if (event) events.push({ event, data: JSON.parse(data ?? 'null') });
          }
        });
        // Fires whichever side ends the connection, so isEnded() also turns true after the test's
        // own close().
        response.on('close', () => (ended = true));
        // Resolves once the response headers are in, which may be before the first event. Tests
        // therefore still have to wait for "ready".
        resolve({
          contentType: String(response.headers['content-type']),
          events,
          isEnded: () => ended,
          close: () => request.destroy(),
        });
      },
    );
    // Matters only until the response arrives: a promise that has resolved ignores a later reject.
    request.on('error', reject);
    request.end('null');
  });
}

/**
 * Writes a system message in a transaction of its own and returns its id, which the tests expect
 * as logId in the stream's event.
 */
function tell(srv: TestServer, landlord: TestLandlord, content: string) {
  return srv.db.transaction().execute((trx) =>
    createMessage(trx, landlord.landlordId, {
      type: MessageType.SYSTEM,
      content,
      now: srv.clock.now(),
    }),
  );
}

describe('the live stream', () => {
  it("tells an open page about each of its landlord's new messages, and no one else's", async () => {
    server = await startTestServer();
    const owner = await server.createLandlord();
    const other = await server.createLandlord();
    const stream = await openStream(server, owner.token);
    expect(stream.contentType).toMatch(/^text\/event-stream/);
    // A message written before "ready" may count as one the page already found and would not be
    // told, so the wait has to come first.
    await expect.poll(() => stream.events.map((e) => e.event)).toEqual(['ready']);

    const first = await tell(server, owner, '第一条');
    // Written between the owner's two messages, so that a leak would break the exact list compared
    // below.
    await tell(server, other, '别人的');
    const second = await tell(server, owner, '第二条');
    // slice(1) drops the "ready" event. The longer timeout leaves room for several of the hub's
    // looks, which come about a second apart; a poll otherwise gives up after one second.
    await expect
      .poll(() => stream.events.slice(1), { timeout: 5000 })
      .toEqual([
        { event: 'message', data: { logId: first, noticeType: MessageType.SYSTEM } },
        { event: 'message', data: { logId: second, noticeType: MessageType.SYSTEM } },
      ]);
    stream.close();
    // The hub must notice that the page has gone and drop its stream, or closed pages would go on
    // counting as open.
    await expect.poll(() => server!.app.live.streamCount).toBe(0);
  });

  it('tells a page that opens only what comes after it, not the messages it finds', async () => {
    server = await startTestServer();
    const owner = await server.createLandlord();
    await tell(server, owner, '打开之前的一条');
    await tell(server, owner, '打开之前的另一条');
    const stream = await openStream(server, owner.token);
    await expect.poll(() => stream.events.map((e) => e.event)).toEqual(['ready']);
    // Long enough for the stream's looks to have passed the messages that stood already.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    const after = await tell(server, owner, '打开之后的一条');
    await expect
      .poll(() => stream.events.slice(1), { timeout: 5000 })
      .toEqual([{ event: 'message', data: { logId: after, noticeType: MessageType.SYSTEM } }]);
    stream.close();
  });

  it('tells a page that opens while other pages listen nothing of what stood before it', async () => {
    server = await startTestServer();
    const owner = await server.createLandlord();
    const other = await server.createLandlord();
    // Another landlord's page is already listening when the message is written. That sets this
    // case apart from the one above, where the owner's page is the first to open.
    const watching = await openStream(server, other.token);
    await expect.poll(() => watching.events.map((e) => e.event)).toEqual(['ready']);
    // Written as another instance or the operators' command writes it: this server hears of it
    // only at its next look, and the page opens before that and counts it on "ready".
    await insertMessage(server.db, {
      landlord_id: owner.landlordId,
      type_code: MessageType.SYSTEM,
      title: '',
      content: '打开之前的一条',
      bill_id: null,
      params_json: '{}',
      event_key: null,
      created_at: server.clock.now(),
    });
    const stream = await openStream(server, owner.token);
    await expect.poll(() => stream.events.map((e) => e.event)).toEqual(['ready']);
    const after = await tell(server, owner, '打开之后的一条');
    await expect
      .poll(() => stream.events.slice(1), { timeout: 5000 })
      .toEqual([{ event: 'message', data: { logId: after, noticeType: MessageType.SYSTEM } }]);
    stream.close();
    watching.close();
  });

  it('answers a page without a live session with the expired-session envelope', async () => {
    server = await startTestServer();
    // Plain fetch will do here, since the answer is a JSON envelope that ends, not an open stream.
    // The header carries the text "null", which belongs to no session.
    const response = await fetch(`${server.url}${API_BASE}${NoticeApi.liveStream.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-ACCESS-TOKEN': 'null' },
      body: 'null',
    });
    expect(await response.json()).toMatchObject({ code: ResultCode.SESSION_EXPIRED });
  });

  // Three ways to end a session, called alike with the server, the stream's token and the
  // landlord's id. The third never passes through this server's API, so the hub can learn of it
  // only by looking at the sessions table.
  it.each([
    [
      'a sign-out',
      (srv: TestServer, token: string) => srv.post(AccountApi.logout.path, null, token),
    ],
    [
      'a password change on another device',
      async (srv: TestServer, _token: string, landlordId: number) => {
        // A second session of the same landlord makes the change, so the stream that must end
        // belongs to a session other than the caller's.
        const elsewhere = await openSession(srv.db, landlordId, srv.clock.now());
        await srv.post(AccountApi.updatePassword.path, { password: 'another123' }, elsewhere);
      },
    ],
    [
      'a sign-out on another instance',
      (srv: TestServer, token: string) =>
        // Straight in the database, as another instance sharing it or the operators' command does.
        srv.db
          .updateTable('sessions')
          .set({ revoked_at: srv.clock.now() })
          .where('token_hash', '=', createHash('sha256').update(token).digest('hex'))
          .execute(),
    ],
  ])(
    'ends a stream at once after %s, and leaves other sessions’ streams open',
    async (_case, end) => {
      server = await startTestServer();
      const landlord = await server.createLandlord();
      const other = await server.createLandlord();
      const stream = await openStream(server, landlord.token);
      const staying = await openStream(server, other.token);
      await expect.poll(() => stream.events.map((e) => e.event)).toEqual(['ready']);
      await end(server, landlord.token, landlord.landlordId);
      // Within the hub's next look, a second, not the stream's heartbeat of 25 s.
      await expect.poll(() => stream.isEnded(), { timeout: 3000 }).toBe(true);
      // Read as soon as the first stream has ended: the hub must pick out the streams of the ended
      // session and not drop them all.
      expect(staying.isEnded()).toBe(false);
      staying.close();
    },
  );

  it('closes the oldest of too many streams and every stream when the server stops', async () => {
    server = await startTestServer();
    const landlord = await server.createLandlord();
    const streams: Array<Awaited<ReturnType<typeof openStream>>> = [];
    // The <= opens one stream more than the limit, so exactly one, the first opened, has to give
    // way.
    for (let i = 0; i <= MAX_STREAMS_PER_LANDLORD; i += 1) {
      streams.push(await openStream(server, landlord.token));
    }
    await expect.poll(() => streams[0].isEnded()).toBe(true);
    expect(server.app.live.streamCount).toBe(MAX_STREAMS_PER_LANDLORD);
    await server.app.close();
    await expect.poll(() => streams.every((stream) => stream.isEnded())).toBe(true);
  });
});

/*
 * Drives the live stream client against a fake `fetch` whose responses are streams the test writes
 * to and closes by hand. Each connection adds an entry to `requests` and `streams`, and the
 * callbacks append to `heard`, so a test acts on a stream and then waits for those lists to
 * change. The token is a variable that tests swap to imitate signing in or changing accounts.
 */
import { openLiveStream } from './liveStream';

/** A stream the test writes server-sent events into, and ends. */
function serverStream() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // `start` runs synchronously inside the constructor, so `controller` is set before `send` or
  // `end` can use it.
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { headers: { 'Content-Type': 'text/event-stream' } }),
    // The blank line at the end closes a server-sent event; without it the event would count as
    // unfinished.
    send: (event: string, data: unknown) =>
      controller.enqueue(encoder.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)),
    end: () => controller.close(),
  };
}

/**
 * Polls every 5 ms for up to 200 rounds, about a second, and then fails through `expect` instead
 * of hanging.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('the live stream of the browser', () => {
  let token: string | null;
  let streams: Array<ReturnType<typeof serverStream>>;
  let requests: Array<{ url: string; headers: Record<string, string>; body: unknown }>;
  let close: () => void;
  const heard: string[] = [];

  function open() {
    // The delays are cut to milliseconds so that reconnecting and waiting for a token fit within
    // what `until` allows.
    close = openLiveStream(
      {
        onMessage: (event) => heard.push(`message ${event.logId}`),
        onReady: () => heard.push('ready'),
      },
      {
        readToken: async () => token,
        fetch: (async (url: string, init: RequestInit) => {
          // Recorded before the stream is pushed, so once `streams` has an entry, the request with
          // the same index exists too.
          requests.push({ url, headers: init.headers as Record<string, string>, body: init.body });
          const stream = serverStream();
          streams.push(stream);
          // Ends the fake body when the client aborts, as a stream built by hand does not react to
          // the signal by itself.
          init.signal?.addEventListener('abort', () => stream.end());
          return stream.response;
        }) as unknown as typeof fetch,
        retryMinMs: 10,
        retryMaxMs: 40,
        signInPollMs: 10,
      },
    );
  }

  beforeEach(() => {
    token = 'token-1';
    streams = [];
    requests = [];
    heard.length = 0;
  });
  // Closes the client after each test; otherwise its retries would go on adding to the shared
  // lists during the next one.
  afterEach(() => close());

  it('posts with the token in the header and tells each message', async () => {
    open();
    await until(() => streams.length === 1);
    expect(requests[0].url).toMatch(/\/ORLEP\/ws\/admin\/notice\/liveStream$/);
    expect(requests[0].headers['X-ACCESS-TOKEN']).toBe('token-1');
    expect(requests[0].url).not.toContain('token-1');
    streams[0].send('ready', {});
    streams[0].send('message', { logId: 7, noticeType: 2 });
    streams[0].send('message', { logId: 8, noticeType: 1 });
    await until(() => heard.length === 3);
    expect(heard).toEqual(['ready', 'message 7', 'message 8']);
  });

  it('opens it again after it broke, and waits for a sign-in', async () => {
    token = null;
    open();
    // Four sign-in polls of 10 ms fit in this wait, so the empty list shows that no request goes
    // out without a token.
    await new Promise((r) => setTimeout(r, 40));
    expect(requests).toEqual([]);
    token = 'token-1';
    await until(() => streams.length === 1);
    streams[0].end();
    await until(() => streams.length === 2);
    streams[1].send('ready', {});
    await until(() => heard.includes('ready'));
  });

  it("tells nothing once another landlord's token is stored, and follows the new one", async () => {
    open();
    await until(() => streams.length === 1);
    token = 'token-2';
    // Sent on the connection opened with token-1 while token-2 is already stored. The message must
    // go unheard and a second request must carry the new token.
    streams[0].send('message', { logId: 9, noticeType: 1 });
    await until(() => streams.length === 2);
    expect(heard).toEqual([]);
    expect(requests[1].headers['X-ACCESS-TOKEN']).toBe('token-2');
  });
});

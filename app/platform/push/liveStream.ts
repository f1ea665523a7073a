import { LIVE_MESSAGE_EVENT, NoticeApi, type LiveMessageEvent } from '@tavrin/contract';
import { readStoredToken } from '../storedToken';
import { AppConstants } from '../../util/AppConstants';
import { Log } from '../../util/Log';

export interface LiveStreamHandlers {
  /** A message was created for the signed-in landlord. */
  onMessage(event: LiveMessageEvent): void;
  /** The stream stands (again): what came while it did not was not told. */
  onReady(): void;
}

export interface LiveStreamOptions {
  fetch?: typeof fetch;
  readToken?: () => Promise<string | null>;
  /** Waits before the next try; the first try after a good stream waits `retryMinMs`. */
  retryMinMs?: number;
  retryMaxMs?: number;
  /** How often a signed-out page looks whether someone has signed in. */
  signInPollMs?: number;
}

/** One server-sent event: its name and its data line. */
interface StreamEvent {
  event: string;
  data: string;
}

function parseBlock(block: string): StreamEvent | null {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith('event:')) event = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
  }
  return data.length > 0 ? { event, data: data.join('\n') } : null;
}

/**
 * Keeps the live stream of the signed-in landlord's new messages open while the page is, and
 * opens it again after it broke, with growing pauses. The token goes in the request header as
 * on every call, never in the address. An event that arrives after the stored token changed
 * (signed out, or in as someone else) is not told; the stream is opened anew for the new token.
 * Answers the function that closes it for good.
 */
export function openLiveStream(
  handlers: LiveStreamHandlers,
  options: LiveStreamOptions = {},
): () => void {
  const doFetch = options.fetch ?? fetch;
  const readToken = options.readToken ?? readStoredToken;
  const retryMinMs = options.retryMinMs ?? 3000;
  const retryMaxMs = options.retryMaxMs ?? 30_000;
  const signInPollMs = options.signInPollMs ?? 2000;
  const url = AppConstants.ROOT_URI + NoticeApi.liveStream.path;

  let stopped = false;
  let controller: AbortController | null = null;
  let wake: (() => void) | null = null;

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        wake = null;
        resolve();
      }
      wake = done;
    });

  const tokenOrNull = () => readToken().catch(() => null);

  /** Reads events until the stream ends; answers whether it stood at all. */
  async function follow(body: ReadableStream<Uint8Array>, token: string): Promise<boolean> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    let stood = false;
    for (;;) {
      const { value, done } = await reader.read();
      if (done || stopped) return stood;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n/g, '\n');
      let cut;
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const event = parseBlock(buffer.slice(0, cut));
        buffer = buffer.slice(cut + 2);
        if (!event) continue;
        if ((await tokenOrNull()) !== token) {
          controller?.abort();
          return stood;
        }
        if (event.event === 'ready') {
          stood = true;
          handlers.onReady();
        } else if (event.event === LIVE_MESSAGE_EVENT) {
          handlers.onMessage(JSON.parse(event.data) as LiveMessageEvent);
        }
      }
    }
  }

  async function run() {
    let retryMs = retryMinMs;
    while (!stopped) {
      const token = await tokenOrNull();
      if (!token) {
        await pause(signInPollMs);
        continue;
      }
      controller = new AbortController();
      try {
        const response = await doFetch(url, {
          method: 'POST',
          headers: {
            Accept: 'text/event-stream',
            'Content-Type': 'application/json',
            'X-ACCESS-TOKEN': token,
          },
          body: 'null',
          credentials: 'include',
          signal: controller.signal,
        });
        const isStream = response.headers.get('content-type')?.startsWith('text/event-stream');
        // Anything else is an envelope: the session has ended, or the server refused.
        if (response.ok && isStream && response.body) {
          if (await follow(response.body, token)) retryMs = retryMinMs;
        }
      } catch (error) {
        if (!stopped) Log.debug('live stream broke', error);
      }
      if (stopped) break;
      await pause(retryMs);
      retryMs = Math.min(retryMs * 2, retryMaxMs);
    }
  }

  void run();
  return () => {
    stopped = true;
    controller?.abort();
    wake?.();
  };
}

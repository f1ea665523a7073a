import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useReloadOn, type ReloadTrigger } from './useSceneResult';
import { SMALL_SPINNER, useScreenRequests, type Overlay } from './useScreenRequests';

/** `idle`: nothing asked for yet; `failed`: the last read brought nothing (the data stays). */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface ScreenDataOptions<T extends object> {
  /**
   * The service call, without the request layer's overlay. False or nothing means it failed; an
   * empty success (true) where a record was due brings nothing either.
   */
  load: () => Promise<T | boolean | undefined>;
  /** Data the screen was handed (a record parameter): shown at once and not read on opening. */
  seed?: T | null;
  /** Reads when the screen opens (default: unless seeded). */
  loadOnOpen?: boolean;
  /** Shown from the call until the answer (default: the small spinner). */
  overlay?: Overlay;
  /** Changed-data flags and app-wide events that read the data again. */
  reloadOn?: readonly ReloadTrigger[];
  /** Hears each read that delivered, e.g. to fill a form from the record. */
  onData?: (data: T) => void;
}

export interface ScreenData<T extends object> {
  data: T | null;
  status: LoadStatus;
  /** Reads again: the overlay at once, the request after the transition. */
  reload(): void;
  /** Changes the data shown (after a local edit the back-end has accepted). */
  setData(data: T | null): void;
}

const SLOT = 'data';

/**
 * What one screen shows of the back-end: read after the opening transition, read again on the
 * changed-data flags and events it names, an answer dropped when a newer read was asked for or the
 * screen closed. Nothing outlives the screen.
 */
export function useScreenData<T extends object>(options: ScreenDataOptions<T>): ScreenData<T> {
  const seeded = options.seed !== undefined && options.seed !== null;
  const { loadOnOpen = !seeded } = options;
  const [data, setData] = useState<T | null>(seeded ? (options.seed as T) : null);
  const [status, setStatus] = useState<LoadStatus>(seeded ? 'ready' : 'idle');
  const requests = useScreenRequests();
  const latest = useRef(options);
  latest.current = options;

  const reload = useCallback(() => {
    const current = requests.take(SLOT);
    setStatus('loading');
    requests.schedule(
      SLOT,
      async () => {
        const answer = await latest.current.load();
        if (!current()) return;
        if (typeof answer === 'object') {
          setData(answer);
          setStatus('ready');
          latest.current.onData?.(answer);
        } else {
          setStatus('failed');
        }
      },
      latest.current.overlay ?? SMALL_SPINNER,
    );
  }, [requests]);

  useEffect(() => {
    if (loadOnOpen) reload();
    // Only the opening read; later reads come from `reload` and the triggers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useReloadOn(options.reloadOn, reload);

  return useMemo(() => ({ data, status, reload, setData }), [data, status, reload]);
}

import { useEffect, useMemo, useRef } from 'react';
import { Loading, type LoadingHandle } from './Loading';

/**
 * The overlay a screen shows while it loads on its own (the request itself then runs without
 * the request layer's overlay): the small spinner, a message box, or none.
 */
export type Overlay = false | { message: string; small?: boolean };

/** The small spinner of the list screens ("请稍后..." is not shown by the small spinner). */
export const SMALL_SPINNER: Overlay = { message: '请稍后...' };

/** Runs `task` once the scene's opening has been drawn, so a request does not hold up the transition. */
export function afterTransition(task: () => void): () => void {
  const frame = requestAnimationFrame(task);
  return () => cancelAnimationFrame(frame);
}

function showOverlay(overlay: Overlay): LoadingHandle | null {
  return overlay ? Loading.show(overlay.message, overlay.small ?? true) : null;
}

/** Says whether an answer still counts: no newer request took its place and the screen is open. */
export type Current = () => boolean;

export interface ScreenRequests {
  /** Starts a new request of `slot`: every earlier request of the slot is superseded. */
  take(slot: string): Current;
  /** Joins the latest request of `slot`: superseded by the next `take` of it. */
  peek(slot: string): Current;
  /**
   * Shows `overlay` at once and runs `task` after the transition, hiding the overlay when the task
   * has ended. A task of `slot` still waiting is dropped (with its overlay) when another is
   * scheduled for the slot or when the screen closes.
   */
  schedule(slot: string, task: () => Promise<unknown>, overlay: Overlay): void;
}

/**
 * The bookkeeping of a screen's requests: which answer is still wanted and what waits for the
 * transition. Everything it holds ends when the screen closes.
 */
export function useScreenRequests(): ScreenRequests {
  const state = useRef({
    open: true,
    latest: new Map<string, number>(),
    waiting: new Map<string, () => void>(),
  });

  useEffect(() => {
    const current = state.current;
    current.open = true;
    return () => {
      current.open = false;
      for (const cancel of current.waiting.values()) cancel();
      current.waiting.clear();
    };
  }, []);

  return useMemo(() => {
    const current = state.current;
    const checker =
      (slot: string, generation: number): Current =>
      () =>
        current.open && current.latest.get(slot) === generation;
    return {
      take(slot) {
        const generation = (current.latest.get(slot) ?? 0) + 1;
        current.latest.set(slot, generation);
        return checker(slot, generation);
      },
      peek(slot) {
        return checker(slot, current.latest.get(slot) ?? 0);
      },
      schedule(slot, task, overlay) {
        current.waiting.get(slot)?.();
        const handle = showOverlay(overlay);
        const hide = () => {
          if (handle) Loading.hide(handle);
        };
        const cancelWait = afterTransition(() => {
          current.waiting.delete(slot);
          void task().finally(hide);
        });
        current.waiting.set(slot, () => {
          cancelWait();
          hide();
        });
      },
    };
  }, []);
}

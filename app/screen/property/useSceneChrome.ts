import { useEffect } from 'react';
import { Nav, type RefreshOptions } from '../../util/Nav';

/**
 * Sets the open scene's title, right-hand button or back handler. The scene table attaches a
 * scene only after the screen's own effects have run, so the change waits for the end of the
 * current task.
 */
export function useSceneChrome(chrome: RefreshOptions, deps: readonly unknown[]): void {
  useEffect(() => {
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) Nav.refresh(chrome);
    });
    return () => {
      cancelled = true;
    };
    // The caller names what the chrome depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { SceneKey, SceneParamList } from '../sceneParams';
import type { SceneResult } from './sceneResult';

/** The result is handed to the scene that becomes visible. */
export interface PopOptions extends SceneResult {
  /** How many scenes to go back (default 1). */
  popNum?: number;
}

/** The parameters argument of `open`: left out for a scene without required parameters. */
export type OpenArgs<K extends SceneKey> = undefined extends SceneParamList[K]
  ? [params?: SceneParamList[K]]
  : [params: SceneParamList[K]];

type ResultListener = (result: SceneResult) => void;

export const navigationRef = createNavigationContainerRef<SceneParamList>();

const resultListeners = new Map<string, Set<ResultListener>>();
let pending: Array<() => void> = [];

/** Runs now when the navigator is ready, otherwise as soon as it is. */
function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else pending.push(run);
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The key of the route that actually shows inside `route` (inside the tab bar: its visible tab). */
function visibleLeafKey(route: AnyState['routes'][number]): string | undefined {
  let leaf = route;
  while (leaf.state?.routes?.length) {
    const nested: AnyState = leaf.state;
    leaf = nested.routes[nested.index ?? nested.routes.length - 1];
  }
  return leaf.key;
}

function deliver(routeKey: string | undefined, result: SceneResult): void {
  const listeners = routeKey ? resultListeners.get(routeKey) : undefined;
  // A copy, so a listener that unsubscribes while being told does not skip its neighbours.
  for (const listener of [...(listeners ?? [])]) listener(result);
}

/** Navigation for code that is not itself a screen: services, the request layer, Util. */
export const Nav = {
  /** Pushes the scene `key` above the current one (a tab key switches to that tab). */
  open<K extends SceneKey>(key: K, ...[params]: OpenArgs<K>): void {
    whenReady(() => {
      const root = navigationRef.getRootState();
      if (root?.routeNames.includes(key)) {
        navigationRef.dispatch({ ...StackActions.push(key, params), target: root.key });
      } else {
        navigationRef.dispatch(CommonActions.navigate(key, params));
      }
    });
  },

  /**
   * Goes back `popNum` scenes and hands what changed and the value returned to the scene that
   * becomes visible (inside the tab bar: its visible tab).
   */
  pop(options: PopOptions = {}): void {
    whenReady(() => {
      const root = navigationRef.getRootState();
      if (!root) return;
      const count = Math.max(1, Math.trunc(options.popNum ?? 1) || 1);
      const targetIndex = root.index - count;
      if (targetIndex < 0) {
        // Opened straight from an address (web): there is nothing below, so land on the first scene.
        Nav.reset(root.routeNames[0] as SceneKey);
        return;
      }
      const target = visibleLeafKey(root.routes[targetIndex]);
      navigationRef.dispatch({ ...StackActions.pop(count), target: root.key });
      const { changed, returned } = options;
      if (changed || returned) deliver(target, { changed, returned });
    });
  },

  /** Hands `result` to the scene below the top one, which going back is about to show. */
  handDown(result: SceneResult): void {
    const root = navigationRef.getRootState();
    if (root && root.index > 0) deliver(visibleLeafKey(root.routes[root.index - 1]), result);
  },

  /** Replaces the whole stack by the one scene `key`; there is no way back. */
  reset(key: SceneKey): void {
    whenReady(() => {
      // Already the only scene (a second expired-session answer at start-up): it stays, with
      // whatever the user has typed into it.
      const routes = navigationRef.getRootState()?.routes;
      if (routes?.length === 1 && routes[0].name === key) return;
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: key }] }));
    });
  },

  /**
   * Replaces the whole stack by the scene `key`, except that a scene of `above` that is open
   * (its address was reloaded) stays, with `key` below it to go back to.
   */
  resetBelow(key: SceneKey, above: readonly SceneKey[]): void {
    whenReady(() => {
      const open = navigationRef.getCurrentRoute();
      if (!open || !above.includes(open.name)) {
        Nav.reset(key);
        return;
      }
      const routes = [{ name: key }, { name: open.name, params: open.params }];
      navigationRef.dispatch(CommonActions.reset({ index: 1, routes }));
    });
  },

  /** Hears the results handed to the route `routeKey`; returns the unsubscribe. */
  onResult(routeKey: string, listener: ResultListener): () => void {
    let listeners = resultListeners.get(routeKey);
    if (!listeners) {
      listeners = new Set();
      resultListeners.set(routeKey, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && resultListeners.get(routeKey) === listeners) {
        resultListeners.delete(routeKey);
      }
    };
  },

  /** Called once the navigation container is ready: runs what was asked for before. */
  onReady(): void {
    const queued = pending;
    pending = [];
    for (const run of queued) run();
  },
};

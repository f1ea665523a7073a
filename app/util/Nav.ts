import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

/** Parameters handed to a scene; any record. */
export type SceneParams = object;

/** What a scene may change about its own navigation bar while it is open. */
export interface SceneChrome {
  title?: string;
  rightTitle?: string | null;
  onRight?: (() => void) | null;
  onBack?: (() => void) | null;
}

export interface PopOptions {
  /** How many scenes to go back (default 1). */
  popNum?: number;
  /** Parameters merged into the scene that becomes visible. */
  refresh?: SceneParams;
}

export type RefreshOptions = SceneChrome & Record<string, unknown>;

/** One open scene as the scene table attaches it: its own bar and its own parameters. */
export interface AttachedScene {
  applyChrome(chrome: SceneChrome): void;
  setParams(params: SceneParams): void;
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

const attached = new Map<string, AttachedScene>();
let pending: Array<() => void> = [];

const CHROME_KEYS = ['title', 'rightTitle', 'onRight', 'onBack'] as const;

/** Runs now when the navigator is ready, otherwise as soon as it is. */
function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else pending.push(run);
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The route that actually shows inside `route`, and the key of the navigator holding it. */
function visibleLeaf(
  route: AnyState['routes'][number],
  navigatorKey: string | undefined,
): { routeKey: string | undefined; navigatorKey: string | undefined } {
  let leaf = route;
  let holder = navigatorKey;
  while (leaf.state?.routes?.length) {
    const nested: AnyState = leaf.state;
    holder = nested.key;
    leaf = nested.routes[nested.index ?? nested.routes.length - 1];
  }
  return { routeKey: leaf.key, navigatorKey: holder };
}

function splitRefresh(options: RefreshOptions): { chrome: SceneChrome; params: SceneParams } {
  const chrome: Record<string, unknown> = {};
  const params: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(options)) {
    if ((CHROME_KEYS as readonly string[]).includes(key)) chrome[key] = value;
    else params[key] = value;
  }
  return { chrome, params };
}

/** Navigation for code that is not itself a screen: services, the request layer, Util. */
export const Nav = {
  /** Pushes the scene `key` above the current one (a tab key switches to that tab). */
  open(key: string, params?: SceneParams): void {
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
   * Goes back `popNum` scenes. A `refresh` record is merged into the parameters of the scene
   * that becomes visible (inside the tab bar: its visible tab), which then reloads.
   */
  pop(options: PopOptions = {}): void {
    whenReady(() => {
      const root = navigationRef.getRootState();
      if (!root) return;
      const count = Math.max(1, Math.trunc(options.popNum ?? 1) || 1);
      const targetIndex = root.index - count;
      if (targetIndex < 0) {
        // Opened straight from an address (web): there is nothing below, so land on the first scene.
        Nav.reset(root.routeNames[0]);
        return;
      }
      if (options.refresh) {
        const { routeKey, navigatorKey } = visibleLeaf(root.routes[targetIndex], root.key);
        navigationRef.dispatch({
          ...CommonActions.setParams(options.refresh),
          source: routeKey,
          target: navigatorKey,
        });
      }
      navigationRef.dispatch({ ...StackActions.pop(count), target: root.key });
    });
  },

  /** Replaces the whole stack by the one scene `key`; there is no way back. */
  reset(key: string): void {
    whenReady(() => {
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: key }] }));
    });
  },

  /** Changes the current scene's title, right-hand button or back handler, or its parameters. */
  refresh(options: RefreshOptions): void {
    whenReady(() => {
      const current = navigationRef.getCurrentRoute();
      const scene = current ? attached.get(current.key) : undefined;
      if (!scene) return;
      const { chrome, params } = splitRefresh(options);
      if (Object.keys(chrome).length > 0) scene.applyChrome(chrome);
      if (Object.keys(params).length > 0) scene.setParams(params);
    });
  },

  /** Called by the scene table for every mounted scene; returns the detach function. */
  attach(routeKey: string, scene: AttachedScene): () => void {
    attached.set(routeKey, scene);
    return () => {
      if (attached.get(routeKey) === scene) attached.delete(routeKey);
    };
  },

  /** Called once the navigation container is ready: runs what was asked for before. */
  onReady(): void {
    const queued = pending;
    pending = [];
    for (const run of queued) run();
  },
};

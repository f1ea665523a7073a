import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { AppEvents, isAppEventName, type AppEventName } from './AppEvents';
import { Nav } from './Nav';
import type {
  ChangeFlag,
  Changed,
  ReturningScene,
  SceneReturnList,
  SceneResult,
} from './sceneResult';

/** What makes screen data load again: a changed-data flag or an app-wide event. */
export type ReloadTrigger = ChangeFlag | AppEventName;

/**
 * Hears every result handed to this screen's scene when a scene above goes back.
 * Outside a scene (a widget rendered on its own) it hears nothing.
 */
export function useSceneResult(listener: (result: SceneResult) => void): void {
  const routeKey = useContext(NavigationRouteContext)?.key;
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!routeKey) return undefined;
    return Nav.onResult(routeKey, (result) => latest.current(result));
  }, [routeKey]);
}

/** Hears the value the scene `from`, opened from this one, hands back when it goes back. */
export function useReturned<K extends ReturningScene>(
  from: K,
  apply: (value: SceneReturnList[K]) => void,
): void {
  useSceneResult(({ returned }) => {
    if (returned?.from === from) apply(returned.value as SceneReturnList[K]);
  });
}

/**
 * Calls `onTrigger` for each result whose changed data sets one of the `triggers` flags (with
 * what changed) and each app-wide event among the `triggers` (without it), while the screen is
 * open.
 */
export function useReloadOn(
  triggers: readonly ReloadTrigger[] | undefined,
  onTrigger: (changed?: Changed) => void,
): void {
  const latest = useRef(onTrigger);
  latest.current = onTrigger;
  const names = (triggers ?? []).join(' ');

  useSceneResult(({ changed }) => {
    if (!changed) return;
    const flags = names.split(' ').filter((name) => !isAppEventName(name));
    if (flags.some((flag) => changed[flag as ChangeFlag])) latest.current(changed);
  });

  useEffect(() => {
    const events = names.split(' ').filter(isAppEventName);
    const offs = events.map((name) => AppEvents.on(name, () => latest.current()));
    return () => offs.forEach((off) => off());
  }, [names]);
}

import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { AppEvents, isAppEventName, type AppEventName } from './AppEvents';
import { Nav } from './Nav';
import type { RefreshFlag, RefreshRecord } from './refreshRecord';

/** What makes screen data load again: a refresh record's flag or an app-wide event. */
export type ReloadTrigger = RefreshFlag | AppEventName;

/**
 * Hears every refresh record handed to this screen's scene when the scene above goes back.
 * Outside a scene (a widget rendered on its own) it hears nothing.
 */
export function useRefreshRecord(listener: (record: RefreshRecord) => void): void {
  const routeKey = useContext(NavigationRouteContext)?.key;
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!routeKey) return undefined;
    return Nav.onRefresh(routeKey, (record) => latest.current(record));
  }, [routeKey]);
}

/**
 * Calls `onTrigger` for each refresh record that sets one of the `triggers` flags (with that
 * record) and each app-wide event among the `triggers` (without one), while the screen is open.
 */
export function useReloadOn(
  triggers: readonly ReloadTrigger[] | undefined,
  onTrigger: (record?: RefreshRecord) => void,
): void {
  const latest = useRef(onTrigger);
  latest.current = onTrigger;
  const names = (triggers ?? []).join(' ');

  useRefreshRecord((record) => {
    const flags = names.split(' ').filter((name) => !isAppEventName(name));
    if (flags.some((flag) => record[flag as RefreshFlag])) latest.current(record);
  });

  useEffect(() => {
    const events = names.split(' ').filter(isAppEventName);
    const offs = events.map((name) => AppEvents.on(name, () => latest.current()));
    return () => offs.forEach((off) => off());
  }, [names]);
}

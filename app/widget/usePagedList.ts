import type { Page, PageRequest } from '@tavrin/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { Loading } from '../service/Loading';
import { AppConstants } from '../util/AppConstants';
import { Util } from '../util/Util';

export type ListQuery = Record<string, unknown>;
type ItemId = string | number;

/** The part of a screen's route and navigation that reload-on-return needs. */
export interface ReloadOnReturn<T, Q extends ListQuery> {
  route: { params?: object };
  navigation: { setParams(params: Record<string, undefined>): void };
  /** The refresh flag that names this list, e.g. `buildingUpdate`. */
  flag: string;
  /** The parameter carrying the one changed item's id, e.g. `buildingId`. */
  idParam?: string;
  /** Reads one item again (without the request layer's overlay). */
  fetchOne?: (id: ItemId) => Promise<unknown>;
  /** False when the re-read item no longer belongs in the filtered list: the list reloads. */
  stillMatches?: (item: T, query: Q) => boolean;
}

export interface PagedListOptions<T, Q extends ListQuery> {
  /** The list service call. Resolves to a page, or to false or nothing when it failed. */
  load: (request: PageRequest<Q>, showLoading: boolean) => Promise<unknown>;
  /** The id of an item, matched against the id of a refresh record. */
  keyOf: (item: T) => ItemId;
  pageSize?: number;
  initialQuery?: Q;
  /** Loads the first page when the screen opens (default true). */
  loadOnOpen?: boolean;
  /** Wraps each next-page load in the small spinner instead of the request layer's overlay. */
  spinnerForMore?: boolean;
  reloadOnReturn?: ReloadOnReturn<T, Q>;
}

/** Everything a list screen (and `PagedList`) needs, under the names every list screen uses. */
export interface PagedListState<T, Q extends ListQuery = ListQuery> {
  list: T[];
  /** The last page loaded; -1 before the first answer. */
  pageId: number;
  totalCount: number;
  /** A copy of it is sent as `q`. */
  query: Q;
  /** True once any answer (or failure) to a first-page request has arrived. */
  loaded: boolean;
  /** Replaces the filter record; the next `_search` sends it. */
  setQuery(query: Q): void;
  /** Loads `page` (default 0) with the current filter. */
  _search(page?: number, showLoading?: boolean): Promise<unknown>;
  /** Sends one paged request and applies its answer; resolves to the answer. */
  _getList(request: PageRequest<Q>, showLoading: boolean): Promise<unknown>;
  /** At least one record shown and no fewer than the total count. */
  _listLoadingEnd: boolean;
  /** The opening load again: small spinner, then page 0 without the request layer's overlay. */
  reload(): void;
  /** Puts `item` in place of the first shown record with the same id. */
  replaceItem(item: T): void;
  /** The id of an item. */
  keyOf(item: T): ItemId;
  /** Wiring for the list view. */
  onRefresh(): void;
  onEndReached(): void;
  /** A new scroll movement allows one more next-page load. */
  armLoadMore(): void;
}

interface Shown<T> {
  list: T[];
  pageId: number;
  totalCount: number;
  loaded: boolean;
}

const FAILED_MESSAGE = '请求失败，请重试！';

export function isPage<T>(value: unknown): value is Page<T> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as Page<T>).list) &&
    Number.isFinite(Number((value as Page<T>).pageId)) &&
    Number.isFinite(Number((value as Page<T>).totalCount))
  );
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/**
 * Runs `task` once the screen's opening has been drawn, so the first request does not hold up
 * the scene transition. Returns the cancel.
 */
function afterTransition(task: () => void): () => void {
  const frame = requestAnimationFrame(task);
  return () => cancelAnimationFrame(frame);
}

/**
 * The paging of a list screen: records page by page, pull to refresh, one more page per scroll
 * movement near the end, and reload when a later screen hands back a refresh record. Render its
 * state with `PagedList`.
 *
 * Answers to an older first-page request, or appends that were asked for before a refresh, are
 * dropped, so overlapping loads never mix records of two generations.
 */
export function usePagedList<T, Q extends ListQuery = ListQuery>(
  options: PagedListOptions<T, Q>,
): PagedListState<T, Q> {
  const { pageSize = AppConstants.PAGE_SIZE, loadOnOpen = true } = options;
  const [shown, setShown] = useState<Shown<T>>({
    list: [],
    pageId: -1,
    totalCount: 0,
    loaded: false,
  });
  const [query, setQueryState] = useState<Q>(options.initialQuery ?? ({} as Q));

  const live = useRef({
    shown,
    query,
    options,
    generation: 0,
    mounted: true,
    armed: false,
    loadingMore: false,
  });
  live.current.options = options;
  const pendingOpenings = useRef(new Set<() => void>());

  const show = useCallback((next: Shown<T>) => {
    live.current.shown = next;
    setShown(next);
  }, []);

  const _getList = useCallback(
    async (request: PageRequest<Q>, showLoading: boolean): Promise<unknown> => {
      if (request.pageId === 0) live.current.generation += 1;
      const generation = live.current.generation;
      const result = await live.current.options.load(request, showLoading);
      if (!live.current.mounted || generation !== live.current.generation) return result;
      const current = live.current.shown;
      if (isPage<T>(result)) {
        show({
          list: request.pageId === 0 ? result.list : [...current.list, ...result.list],
          pageId: Number(result.pageId),
          totalCount: Number(result.totalCount),
          loaded: true,
        });
      } else {
        Util.showSuccessBottom(FAILED_MESSAGE);
        if (request.pageId === 0 && !current.loaded) show({ ...current, loaded: true });
      }
      return result;
    },
    [show],
  );

  const _search = useCallback(
    (page = 0, showLoading = true) =>
      _getList({ pageId: page, pageSize, q: { ...live.current.query } }, showLoading),
    [_getList, pageSize],
  );

  const reload = useCallback(() => {
    const spinner = Loading.show('请稍后...');
    let started = false;
    const cancelWait = afterTransition(() => {
      started = true;
      pendingOpenings.current.delete(cancel);
      void _search(0, false).finally(() => Loading.hide(spinner));
    });
    const cancel = () => {
      if (started) return;
      cancelWait();
      Loading.hide(spinner);
    };
    pendingOpenings.current.add(cancel);
  }, [_search]);

  const replaceItem = useCallback(
    (item: T) => {
      const { keyOf } = live.current.options;
      const id = String(keyOf(item));
      const current = live.current.shown;
      const at = current.list.findIndex((x) => String(keyOf(x)) === id);
      if (at < 0) return;
      const list = [...current.list];
      list[at] = item;
      show({ ...current, list });
    },
    [show],
  );

  const keyOf = useCallback((item: T) => live.current.options.keyOf(item), []);

  const setQuery = useCallback((next: Q) => {
    live.current.query = next;
    setQueryState(next);
  }, []);

  const _listLoadingEnd = shown.list.length > 0 && shown.list.length >= shown.totalCount;

  const onRefresh = useCallback(() => {
    void _search(0, true);
  }, [_search]);

  const armLoadMore = useCallback(() => {
    live.current.armed = true;
  }, []);

  const onEndReached = useCallback(() => {
    const state = live.current;
    const { list, totalCount, loaded } = state.shown;
    // Nothing more before the first answer, nor once every record is shown (an empty list
    // included: the list view reports its end at once when it has no rows).
    const more = loaded && list.length < totalCount;
    // Browsers report no fling, so there every scroll movement arms the trigger.
    if (!(state.armed || Platform.OS === 'web') || !more || state.loadingMore) return;
    state.armed = false;
    state.loadingMore = true;
    const next = state.shown.pageId + 1;
    const spinner = state.options.spinnerForMore ? Loading.show('请稍后...') : null;
    void _search(next, !spinner).finally(() => {
      state.loadingMore = false;
      if (spinner) Loading.hide(spinner);
    });
  }, [_search]);

  useEffect(() => {
    const state = live.current;
    const openings = pendingOpenings.current;
    state.mounted = true;
    if (loadOnOpen) reload();
    return () => {
      state.mounted = false;
      for (const cancel of openings) cancel();
      openings.clear();
    };
    // Only the opening load: later changes of the options do not reopen the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const params = options.reloadOnReturn?.route.params as Record<string, unknown> | undefined;
  const flagName = options.reloadOnReturn?.flag;
  const idName = options.reloadOnReturn?.idParam;
  const flagValue = flagName ? params?.[flagName] : undefined;
  const idValue = idName ? params?.[idName] : undefined;

  useEffect(() => {
    const refresh = live.current.options.reloadOnReturn;
    if (!refresh || !flagValue) return;
    // Cleared at once, so that the same record handed back again is seen again.
    refresh.navigation.setParams({
      [refresh.flag]: undefined,
      ...(idName ? { [idName]: undefined } : {}),
    });
    const id = idValue as ItemId | null | undefined;
    if (Util.isNullStr(id) || !refresh.fetchOne) {
      reload();
      return;
    }
    void refresh.fetchOne(id as ItemId).then((item) => {
      if (!live.current.mounted || !isRecord(item)) return;
      if (refresh.stillMatches && !refresh.stillMatches(item as T, live.current.query)) reload();
      else replaceItem(item as T);
    });
  }, [flagValue, idValue, idName, reload, replaceItem]);

  return useMemo(
    () => ({
      ...shown,
      query,
      setQuery,
      _search,
      _getList,
      _listLoadingEnd,
      reload,
      replaceItem,
      keyOf,
      onRefresh,
      onEndReached,
      armLoadMore,
    }),
    [
      shown,
      query,
      setQuery,
      _search,
      _getList,
      _listLoadingEnd,
      reload,
      replaceItem,
      keyOf,
      onRefresh,
      onEndReached,
      armLoadMore,
    ],
  );
}

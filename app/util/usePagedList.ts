import type { Page, PageRequest } from '@tavrin/contract';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { Loading } from './Loading';
import { AppConstants } from './AppConstants';
import type { ChangeId, Changed } from './sceneResult';
import { useReloadOn, type ReloadTrigger } from './useSceneResult';
import { SMALL_SPINNER, useScreenRequests } from './useScreenRequests';
import { Util } from './Util';

export type ListQuery = Record<string, unknown>;
type ItemId = string | number;

/** Re-reading the one item a changed-data record names, instead of reloading the list. */
export interface RefetchItem<T, Q extends ListQuery> {
  /** The field of the changed data that carries the item's id, e.g. `roomId`. */
  id: ChangeId;
  /** Reads the item again (without the request layer's overlay). */
  fetch: (id: number) => Promise<T | false | undefined>;
  /** False when the re-read item no longer belongs in the filtered list: the list reloads. */
  stillMatches?: (item: T, query: Q) => boolean;
  /** A re-read that brings nothing (the record is gone, say voided) reloads the list. */
  reloadWhenGone?: boolean;
}

export interface PagedListOptions<T, Q extends ListQuery> {
  /** The list service call. Resolves to a page, or to false or nothing when it failed. */
  load: (request: PageRequest<Q>, showLoading: boolean) => Promise<Page<T> | false | undefined>;
  /** The id of an item, matched against the id the changed data names. */
  keyOf: (item: T) => ItemId;
  pageSize?: number;
  initialQuery?: Q;
  /** Loads the first page when the screen opens (default true). */
  loadOnOpen?: boolean;
  /** Wraps each next-page load in the small spinner instead of the request layer's overlay. */
  spinnerForMore?: boolean;
  /** Changed-data flags and app-wide events that reload the list (or re-read one item). */
  reloadOn?: readonly ReloadTrigger[];
  refetchItem?: RefetchItem<T, Q>;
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
  /** True while a request of the list is on its way. */
  busy: boolean;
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
/** Page 0 starts a new generation of the list; next pages and re-read items join the latest. */
const LIST = 'list';

function isPage<T>(value: unknown): value is Page<T> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as Page<T>).list) &&
    Number.isFinite(Number((value as Page<T>).pageId)) &&
    Number.isFinite(Number((value as Page<T>).totalCount))
  );
}

/**
 * The paging of a list screen: records page by page, pull to refresh, one more page per scroll
 * movement near the end, and reload on the changed-data flags and app-wide events it names. Render
 * its state with `PagedList`.
 *
 * Answers to an older first-page request, or next pages asked for before a refresh, are dropped,
 * so overlapping loads never mix records of two generations; nothing applies once the screen closed.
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
  const [inFlight, setInFlight] = useState(0);
  const requests = useScreenRequests();

  // `shown` is the newest answer, ahead of the screen; `drawn` is what the list view has drawn.
  const live = useRef({ shown, drawn: shown, query, options, armed: false, loadingMore: false });
  live.current.options = options;
  useLayoutEffect(() => {
    live.current.drawn = shown;
  }, [shown]);

  const show = useCallback((next: Shown<T>) => {
    live.current.shown = next;
    setShown(next);
  }, []);

  const _getList = useCallback(
    async (request: PageRequest<Q>, showLoading: boolean): Promise<unknown> => {
      const current = request.pageId === 0 ? requests.take(LIST) : requests.peek(LIST);
      setInFlight((n) => n + 1);
      const result = await live.current.options
        .load(request, showLoading)
        .finally(() => setInFlight((n) => n - 1));
      if (!current()) return result;
      const before = live.current.shown;
      if (isPage<T>(result)) {
        show({
          list: request.pageId === 0 ? result.list : [...before.list, ...result.list],
          pageId: Number(result.pageId),
          totalCount: Number(result.totalCount),
          loaded: true,
        });
      } else {
        Util.showSuccessBottom(FAILED_MESSAGE);
        if (request.pageId === 0 && !before.loaded) show({ ...before, loaded: true });
      }
      return result;
    },
    [requests, show],
  );

  const _search = useCallback(
    (page = 0, showLoading = true) =>
      _getList({ pageId: page, pageSize, q: { ...live.current.query } }, showLoading),
    [_getList, pageSize],
  );

  const reload = useCallback(() => {
    requests.schedule(LIST, () => _search(0, false), SMALL_SPINNER);
  }, [requests, _search]);

  const replaceItem = useCallback(
    (item: T) => {
      const { keyOf } = live.current.options;
      const id = String(keyOf(item));
      const before = live.current.shown;
      const at = before.list.findIndex((x) => String(keyOf(x)) === id);
      if (at < 0) return;
      const list = [...before.list];
      list[at] = item;
      show({ ...before, list });
    },
    [show],
  );

  const refetch = useCallback(
    async (refetchItem: RefetchItem<T, Q>, id: number) => {
      const current = requests.peek(LIST);
      const item = await refetchItem.fetch(id);
      if (!current()) return;
      if (!item) {
        if (refetchItem.reloadWhenGone) reload();
        return;
      }
      if (refetchItem.stillMatches && !refetchItem.stillMatches(item, live.current.query)) reload();
      else replaceItem(item);
    },
    [requests, reload, replaceItem],
  );

  useReloadOn(options.reloadOn, (changed?: Changed) => {
    const { refetchItem } = live.current.options;
    const id = refetchItem && changed ? changed[refetchItem.id] : undefined;
    if (refetchItem && !Util.isNullStr(id)) void refetch(refetchItem, Number(id));
    else reload();
  });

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
    // The list view reports its end from the rows it has drawn. While a newer answer waits to be
    // drawn the report is out of date: on a busy machine the empty list's end came after the
    // first page had arrived, and asked for the second page without any scrolling. Once drawn,
    // a list that still ends within reach reports its end again.
    if (state.drawn !== state.shown) return;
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
    if (loadOnOpen) reload();
    // Only the opening load: later changes of the options do not reopen the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const busy = inFlight > 0;
  return useMemo(
    () => ({
      ...shown,
      query,
      busy,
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
      busy,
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

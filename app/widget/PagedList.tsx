import type { ReactElement } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CommonStyle } from '../util/CommonStyle';
import { FontSize } from '../util/FontSize';
import { EmptyView } from './EmptyView';
import type { ListQuery, PagedListState } from '../util/usePagedList';
import { useWebPull } from './useWebPull';
import { Palette } from '../util/palette';

type OwnProps =
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'refreshControl'
  | 'refreshing'
  | 'onRefresh'
  | 'ListEmptyComponent';

export interface PagedListProps<T> extends Omit<FlatListProps<T>, OwnProps> {
  /** The state from `usePagedList`. */
  list: PagedListState<T, ListQuery>;
  /** Draws one record with the screen's item row. */
  renderItem: (info: ListRenderItemInfo<T>) => ReactElement | null;
  /** Text of the placeholder shown instead of the records while the list is empty. */
  emptyText?: string;
}

const isWeb = Platform.OS === 'web';

/**
 * The list view of a paged list screen. A screen writes no paging of its own:
 *
 * ```tsx
 * function BuildingManagement() {
 *   const list = usePagedList<BuildingRecord>({
 *     load: (request, showLoading) => BuildingListService.getList(request, showLoading),
 *     keyOf: (b) => b.buildingId,
 *     reloadOn: ['buildingUpdate'],
 *     refetchItem: { id: 'buildingId', fetch: (id) => BuildingService.getBuildingInfo(id, false) },
 *   });
 *   return <PagedList list={list} emptyText="暂无房源数据" renderItem={({ item }) => <BuildingRow building={item} />} />;
 * }
 * ```
 *
 * The hook loads page 0 after the opening transition (small spinner, no request overlay), the
 * list reloads page 0 on a pull (a touch pull or the "点击刷新" bar in the browser), loads one more
 * page per scroll movement near the end, shows "已全部加载！" after the last record once all are
 * loaded, and, on changed data naming one of `reloadOn`, re-reads the one item whose id the
 * change carries in `refetchItem.id` or reloads page 0 when it carries none. A filter screen calls
 * `list.setQuery(q)` and then `list._search(0)`; `spinnerForMore` wraps next-page loads in the
 * small spinner. While a request of the list is on its way the list says so (`aria-busy`).
 */
export function PagedList<T>(props: PagedListProps<T>) {
  const {
    list,
    renderItem,
    emptyText,
    ListHeaderComponent,
    onScroll,
    onMomentumScrollBegin,
    ...rest
  } = props;
  const pull = useWebPull(list.onRefresh);

  const _renderItem = (info: ListRenderItemInfo<T>) => (
    <>
      {renderItem(info)}
      {list._listLoadingEnd && info.index === list.list.length - 1 ? (
        <View style={CommonStyle.loadEndBox}>
          <Text style={CommonStyle.loadEndText}>已全部加载！</Text>
        </View>
      ) : null}
    </>
  );

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isWeb) pull.handlers.onScroll(event);
    onScroll?.(event);
  };

  const header = (
    <>
      {isWeb ? (
        <Pressable accessibilityRole="button" style={styles.refreshBar} onPress={list.onRefresh}>
          <Text style={styles.refreshText}>点击刷新</Text>
        </Pressable>
      ) : null}
      {typeof ListHeaderComponent === 'function' ? <ListHeaderComponent /> : ListHeaderComponent}
    </>
  );

  return (
    <View style={styles.fill}>
      {isWeb && pull.distance > 0 ? (
        <View style={[styles.pull, { height: pull.distance }]}>
          <Text style={styles.refreshText}>{pull.armed ? '释放立即刷新' : '下拉刷新'}</Text>
        </View>
      ) : null}
      <FlatList
        {...rest}
        {...(isWeb ? pull.handlers : null)}
        aria-busy={list.busy}
        data={list.list}
        keyExtractor={(item) => String(list.keyOf(item))}
        renderItem={_renderItem}
        onEndReached={list.onEndReached}
        onEndReachedThreshold={0.1}
        onMomentumScrollBegin={(event) => {
          list.armLoadMore();
          onMomentumScrollBegin?.(event);
        }}
        onScroll={scrolled}
        scrollEventThrottle={rest.scrollEventThrottle ?? 16}
        refreshControl={
          isWeb ? undefined : <RefreshControl refreshing={false} onRefresh={list.onRefresh} />
        }
        ListHeaderComponent={header}
        ListEmptyComponent={list.loaded && emptyText ? <EmptyView text={emptyText} /> : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pull: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8 },
  refreshBar: { alignItems: 'center', paddingVertical: 6 },
  refreshText: { color: Palette.textMuted, fontSize: FontSize.small },
});

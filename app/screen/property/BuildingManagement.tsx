/*
 * Shows a paged list of buildings in which a row leads to the room screen and the bar's right
 * button leads to the form for a new one. Pages come from the list service, while one changed
 * building can be fetched alone by its id through the other service. The gradient strip appears
 * only once there is at least one row.
 */
import type { BuildingRecord } from '@tavrin/contract';
import { StyleSheet, View } from 'react-native';
import { BuildingListService } from '../../service/BuildingListService';
import { BuildingService } from '../../service/BuildingService';
import { Nav } from '../../util/Nav';
import { useSceneBar } from '../../widget/useSceneBar';
import { GradientBar } from '../../widget/GradientBar';
import { PagedList } from '../../widget/PagedList';
import { usePagedList } from '../../util/usePagedList';
import { BuildingRow } from './BuildingRow';
import { CommonStyle } from '../../util/CommonStyle';

/** The landlord's buildings; a row opens the building's rooms. */
export function BuildingManagement() {
  const list = usePagedList<BuildingRecord>({
    load: (request, showLoading) => BuildingListService.getList(request, showLoading),
    // The same id names the row here and in `refetchItem`, so a building read again can be matched
    // to the row it replaces.
    keyOf: (building) => building.buildingId,
    reloadOn: ['buildingUpdate'],
    refetchItem: {
      id: 'buildingId',
      fetch: (buildingId) => BuildingService.getBuildingInfo(buildingId, false),
    },
  });

  useSceneBar({ rightTitle: '添加楼栋', onRight: () => Nav.open('AddBuilding') });

  const _renderItem = ({ item }: { item: BuildingRecord }) => (
    <BuildingRow
      building={item}
      onPress={() =>
        Nav.open('HouseManagement', { buildingId: item.buildingId, buildingInfo: item })
      }
    />
  );

  return (
    <View style={styles.screen}>
      {list.list.length > 0 ? <GradientBar /> : null}
      <PagedList list={list} emptyText="暂无房源数据" renderItem={_renderItem} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: CommonStyle.page,
});

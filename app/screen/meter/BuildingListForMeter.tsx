/*
 * Lists buildings page by page and leads from a row to that building's meter records, or from the
 * bar to the device monitor. usePagedList owns loading and the rows held; PagedList only draws
 * what it is given.
 */
import type { BuildingRecord } from '@tavrin/contract';
import { StyleSheet, View } from 'react-native';
import { BuildingListService } from '../../service/BuildingListService';
import { Nav } from '../../util/Nav';
import { useSceneBar } from '../../widget/useSceneBar';
import { PagedList } from '../../widget/PagedList';
import { usePagedList } from '../../util/usePagedList';
import { BuildingRow } from '../property/BuildingRow';
import { CommonStyle } from '../../util/CommonStyle';

/** The buildings whose meters are read; a row opens its rooms' meter records. */
export function BuildingListForMeter() {
  // keyOf gives a building its identity in the list, so it must be unique per building; its
  // position would shift as pages change.
  const list = usePagedList<BuildingRecord>({
    load: (request, showLoading) => BuildingListService.getList(request, showLoading),
    keyOf: (building) => building.buildingId,
  });

  // The monitor is opened without a building, unlike the rows, which pass both id and name.
  useSceneBar({ rightTitle: '监控', onRight: () => Nav.open('DeviceMonitor') });

  return (
    <View style={styles.screen}>
      <PagedList
        list={list}
        emptyText="暂无抄表楼栋数据"
        renderItem={({ item }) => (
          <BuildingRow
            building={item}
            onPress={() =>
              Nav.open('SmartMeterRecord', {
                buildingId: item.buildingId,
                buildingName: item.buildingName,
              })
            }
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: CommonStyle.page,
});

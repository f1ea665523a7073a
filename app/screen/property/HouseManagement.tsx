/*
 * Shows one building with its rooms, filtered by floor. The building record feeds the header and
 * the number of tabs, while the chosen floor is kept twice: as state for the highlighted tab and
 * as the query of the paged list. Changes made on later screens arrive as named results:
 * `buildingUpdate` refreshes the building, `roomUpdate` the list or the single room named by its
 * id. On leaving, the screen hands its own result to the building list below.
 */
import type { RoomRecord } from '@tavrin/contract';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../sceneParams';
import { BuildingService } from '../../service/BuildingService';
import { RoomListService } from '../../service/RoomListService';
import { RoomService } from '../../service/RoomService';
import { Dict } from '../../util/Dict';
import { FontSize } from '../../util/FontSize';
import { Nav } from '../../util/Nav';
import { useSceneBar } from '../../widget/useSceneBar';
import { useScreenData } from '../../util/useScreenData';
import { PagedList } from '../../widget/PagedList';
import { usePagedList } from '../../util/usePagedList';
import { FloorTabs } from './FloorTabs';
import { PropertyPicture } from './PropertyPicture';
import { RoomRow } from './RoomRow';
import { CommonStyle } from '../../util/CommonStyle';
import { Palette } from '../../util/palette';

/** The floor filter sent as `q`: empty text for every floor. */
const floorQuery = (floor: number) => ({ floor: floor === 0 ? '' : floor });

/** One building: its header, floor tabs and the paged list of its rooms. */
export function HouseManagement({ route }: SceneProps<'HouseManagement'>) {
  const { buildingId, buildingInfo } = route.params;
  const [floor, setFloor] = useState(0);

  // Opened from a row it has the row's record; opened from its address it reads the building.
  const building = useScreenData({
    seed: buildingInfo,
    // The id comes from the route and not from the record, so the building can be read even when
    // `buildingInfo` was not passed.
    load: () => BuildingService.getBuildingInfo(buildingId, false),
    reloadOn: ['buildingUpdate'],
  }).data;

  // The starting query must match the starting `floor` of 0, or the first page would not fit the
  // highlighted tab. Floor 0 is sent as `{ floor: '' }`, floor 3 as `{ floor: 3 }`.
  const list = usePagedList<RoomRecord>({
    load: (request, showLoading) =>
      RoomListService.getHouseList(
        { pageId: request.pageId, buildingId, q: request.q },
        showLoading,
      ),
    keyOf: (room) => room.roomId,
    initialQuery: floorQuery(0),
    reloadOn: ['roomUpdate'],
    refetchItem: { id: 'roomId', fetch: (roomId) => RoomService.getRoomInfo(roomId, false) },
  });

  // `resultOnBack` is given on every way back, changed or not, since rooms may have been altered
  // on the screens above. Carrying `buildingId` lets the building list fetch that one row and keep
  // the rest.
  useSceneBar({
    rightTitle: '添加房间',
    onRight: () => Nav.open('AddHouse', { buildingId }),
    resultOnBack: { changed: { buildingUpdate: true, buildingId } },
  });

  // The query has to be set before the search, because the search sends the query held by the
  // list. It starts at page 0, as a page number reached under one floor means nothing under
  // another.
  const selectFloor = (next: number) => {
    setFloor(next);
    list.setQuery(floorQuery(next));
    void list._search(0, true);
  };

  // Stays empty until a building is known; the tabs below then get a total of 0 and show only
  // "全部".
  const header = building ? (
    <Pressable
      accessibilityRole="button"
      style={styles.header}
      onPress={() => Nav.open('AddBuilding', { buildingId, buildingInfo: building })}
    >
      <PropertyPicture url={building.buildingImgs?.[0]?.url} kind="楼栋" style={styles.picture} />
      <Text style={styles.title} numberOfLines={1}>
        {`${building.buildingName} - ${Dict.buildingType(building.buildingType)}`}
      </Text>
      <View style={styles.editButton}>
        <Text style={styles.editText}>修改楼栋</Text>
      </View>
    </Pressable>
  ) : null;

  // The empty text waits for `loaded`, so it does not flash up before the first answer has
  // arrived.
  return (
    <View style={styles.screen}>
      {header}
      <FloorTabs
        totalFloor={Number(building?.totalFloor ?? 0)}
        selected={floor}
        onSelect={selectFloor}
      />
      {list.loaded && list.list.length === 0 ? <Text style={styles.empty}>暂无房间...</Text> : null}
      <PagedList
        list={list}
        renderItem={({ item }) => (
          <RoomRow
            room={item}
            onPress={() => Nav.open('Tenants', { roomId: item.roomId, roomInfo: item })}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: CommonStyle.page,
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    padding: 12,
    marginBottom: 1,
  },
  picture: { width: 70, height: 56 },
  title: { flex: 1, marginLeft: 10, fontSize: FontSize.big, color: Palette.text },
  editButton: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.brand,
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  editText: { fontSize: FontSize.small, color: Palette.brand },
  empty: {
    textAlign: 'center',
    color: Palette.textMuted,
    fontSize: FontSize.common,
    paddingVertical: 20,
  },
});

import type { RoomDeviceRecord } from '@tavrin/contract';
import { StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../sceneParams';
import { DeviceListService } from '../../service/DeviceListService';
import { Nav } from '../../util/Nav';
import { useSceneBar } from '../../widget/useSceneBar';
import { PagedList } from '../../widget/PagedList';
import { usePagedList } from '../../util/usePagedList';
import { MeterRecordRow } from './MeterRecordRow';
import { CommonStyle } from '../../util/CommonStyle';

/** The search object of the screen: its building, every other field the empty text. */
const searchOf = (buildingId: number) => ({
  buildingId,
  roomId: '',
  buildingName: '',
  roomNo: '',
  floor: '',
  isPowerCut: '',
});

/** A building's rooms with the period's readings and amount of each of their meters. */
export function SmartMeterRecord({ route }: SceneProps<'SmartMeterRecord'>) {
  const { buildingId, buildingName } = route.params;

  const list = usePagedList<RoomDeviceRecord>({
    load: (request, showLoading) =>
      DeviceListService.getRoomDeviceList({ pageId: request.pageId, q: request.q }, showLoading),
    keyOf: (room) => room.roomId,
    initialQuery: searchOf(buildingId),
    reloadOn: ['devicesUpdated'],
    // Back from the room's devices: that one row is read again and replaced in place.
    refetchItem: {
      id: 'roomId',
      fetch: async (roomId) => {
        const page = await DeviceListService.getRoomDeviceList(
          { pageId: 0, q: { buildingId, roomId } },
          false,
        );
        return page ? page.list[0] : undefined;
      },
    },
  });

  useSceneBar({ title: buildingName || undefined });

  return (
    <View style={styles.screen}>
      <PagedList
        list={list}
        emptyText="暂无房间数据"
        renderItem={({ item }) => (
          <MeterRecordRow
            room={item}
            onDevices={() =>
              Nav.open('RoomDevices', { roomId: item.roomId, roomNo: item.roomNo, device: item })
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

import { PropertyPaths, type RoomListRequest, type RoomPage } from '@tavrin/contract';
import { HttpService, type PostResult } from './HttpService';

/** A building's rooms, page by page, and removing one. */
export const RoomListService = {
  getHouseList(query: RoomListRequest, showLoading = true): Promise<PostResult<RoomPage>> {
    return HttpService.post<RoomPage>(PropertyPaths.roomList, { ...query }, showLoading);
  },

  removeRoom(roomId: number): Promise<PostResult<unknown>> {
    return HttpService.post(PropertyPaths.deleteRoom, { roomId }, true, '删除中...');
  },
};

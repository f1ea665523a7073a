import { PropertyApi, type RoomListRequest, type RoomPage } from '@tavrin/contract';
import { HttpService, type PostResult } from './HttpService';

/** A building's rooms, page by page, and removing one. */
export const RoomListService = {
  getHouseList(query: RoomListRequest, showLoading = true): Promise<PostResult<RoomPage>> {
    return HttpService.post<RoomPage>(PropertyApi.roomList.path, { ...query }, showLoading);
  },

  removeRoom(roomId: number): Promise<PostResult<unknown>> {
    return HttpService.post(PropertyApi.deleteRoom.path, { roomId }, true, '删除中...');
  },
};

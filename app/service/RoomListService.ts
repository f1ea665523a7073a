/*
 * Fetches a page of a building's rooms and deletes a room by id; deletion always asks for the
 * overlay, while the list leaves that to the caller.
 */
import { PropertyApi, type RoomListRequest, type RoomPage } from '@tavrin/contract';
import { HttpService, type PostResult } from './HttpService';

/** A building's rooms, page by page, and removing one. */
export const RoomListService = {
  getHouseList(query: RoomListRequest, showLoading = true): Promise<PostResult<RoomPage>> {
    return HttpService.post(PropertyApi.roomList, query, showLoading);
  },

  removeRoom(roomId: number): Promise<PostResult<void>> {
    return HttpService.post(PropertyApi.deleteRoom, { roomId }, true, '删除中...');
  },
};

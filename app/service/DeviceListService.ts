import { DeviceApi, type DeviceListRequest, type DevicePage } from '@tavrin/contract';
import { HttpService, type PostResult } from './HttpService';

/** The rooms of a building with their meters and the period's figures, page by page. */
export const DeviceListService = {
  PAGE_SIZE: 10,

  /** Page 0 of `PAGE_SIZE` rooms with every field of `query` laid over it. */
  getRoomDeviceList(
    query: DeviceListRequest = {},
    showLoading = true,
  ): Promise<PostResult<DevicePage>> {
    const body = { pageId: 0, pageSize: DeviceListService.PAGE_SIZE, ...query };
    return HttpService.post(DeviceApi.deviceList, body, showLoading);
  },
};

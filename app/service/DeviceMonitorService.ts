import { DeviceApi, type DeviceMonitorPage, type DeviceMonitorRequest } from '@tavrin/contract';
import { HttpService, type PostResult } from './HttpService';

/** The collection log of the landlord's meters, page by page. */
export const DeviceMonitorService = {
  PAGE_SIZE: 20,

  /** Page 0 of `PAGE_SIZE` logs with every field of `query` laid over it. */
  getList(
    query: DeviceMonitorRequest = {},
    showLoading = true,
  ): Promise<PostResult<DeviceMonitorPage>> {
    const body = { pageId: 0, pageSize: DeviceMonitorService.PAGE_SIZE, ...query };
    return HttpService.post(DeviceApi.monitorList, body, showLoading);
  },
};

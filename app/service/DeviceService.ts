import {
  DeviceApi,
  meterKindOf,
  type AddDeviceRequest,
  type CheckDeviceRequest,
  type ReadingLookup,
} from '@tavrin/contract';
import { HttpService, type PostResult } from './HttpService';

/** Binding and unbinding a room's meters, and the latest reading of a meter number. */
export const DeviceService = {
  /**
   * Binds the meter `meterNo` of `kind` (1 water, 2 electricity, 3 hot water) with its previous
   * reading, both as typed; a kind outside 1..3 sends the room alone.
   */
  addDevice(
    roomId: number,
    meterNo: string,
    lastRead: string,
    kind: number,
  ): Promise<PostResult<void>> {
    const fields = meterKindOf(kind);
    const body: AddDeviceRequest = fields
      ? { roomId, [fields.meterNo]: meterNo, [fields.lastRead]: lastRead }
      : { roomId };
    return HttpService.post(DeviceApi.addDevice, body, true, '绑定中...');
  },

  /** Unbinds the room's meter of `kind`. */
  removeDevice(roomId: number, kind: number): Promise<PostResult<void>> {
    return HttpService.post(DeviceApi.removeDevice, { roomId, deleteMeter: kind }, true);
  },

  /** The latest reading of the meter number in `body`, without overlay unless asked. */
  getDeviceInfo(body: CheckDeviceRequest, showLoading = false): Promise<PostResult<ReadingLookup>> {
    return HttpService.post(DeviceApi.checkDevice, body, showLoading);
  },
};

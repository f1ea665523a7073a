import { DeviceApi, type AddDeviceRequest, type DevicePage } from '@tavrin/contract';
import { signedHeaders } from '../../src/gateways/meterSignature.js';
import { READINGS_PATH } from '../../src/meter/collectorEndpoint.js';
import { loadSettings, type Settings } from '../../src/settings.js';
import type { TestLandlord, TestServer } from '../helpers.js';
import { addRoom, ok } from '../property/fixtures.js';
import { checkIn, setToday } from '../tenancy/fixtures.js';

export const SECRET = 'collector-secret-for-tests-0123456789';

/** Settings of a server whose collectors push readings over HTTP to it. */
export function httpMeters(collectorUrl = 'http://127.0.0.1:9'): Partial<Settings> {
  return {
    meters: {
      ...loadSettings({}).meters,
      gateway: 'http',
      secret: SECRET,
      collectorUrl,
    },
  };
}

export async function bind(
  server: TestServer,
  landlord: TestLandlord,
  body: AddDeviceRequest,
): Promise<void> {
  await ok(server, landlord, DeviceApi.addDevice.path, body);
}

export async function deviceRow(server: TestServer, landlord: TestLandlord, roomId: number) {
  const page = await ok<DevicePage>(server, landlord, DeviceApi.deviceList.path, {
    pageId: 0,
    q: { roomId },
  });
  return page.list[0];
}

export interface PushOptions {
  secret?: string;
  timestamp?: number;
  /** Headers exactly as given, instead of a signature made here. */
  headers?: Record<string, string>;
}

/** A collector's batch, signed as a collector signs it; answers the status and the JSON. */
export async function push(server: TestServer, body: unknown, options: PushOptions = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // A collector signs every batch at its own moment: the same batch sent again is no replay.
  server.clock.advance(1);
  const headers =
    options.headers ??
    signedHeaders(options.secret ?? SECRET, text, options.timestamp ?? server.clock.now());
  const response = await fetch(`${server.url}${READINGS_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: text,
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** One reading as a collector sends it. */
export const reading = (meterNo: string, value: number | string, readAt: number) => ({
  meterNo,
  reading: value,
  readAt,
});

/**
 * A room at 2.00 a kWh, let from 2026-01-10 (the server's day then) with its electricity meter
 * `EM-<roomNo>` bound, and the tenant checked in, at 3000.5.
 */
export async function letMeteredRoom(
  server: TestServer,
  landlord: TestLandlord,
  buildingId: number,
  roomNo: string,
) {
  setToday(server, '2026-01-10');
  const roomId = await addRoom(server, landlord, buildingId, {
    roomNo,
    payDay: 5,
    monthRent: '1000',
  });
  const meterNo = `EM-${roomNo}`;
  await bind(server, landlord, { roomId, electricMeterNo: meterNo, electricLastRead: '3000.5' });
  const rentLogId = await checkIn(server, landlord, roomId, { electricLastRead: '3000.5' });
  return { roomId, meterNo, rentLogId, boundAt: server.clock.now() };
}

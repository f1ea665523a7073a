import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { BillApi, DeviceApi } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { METER_COMMANDS_FILE } from '../../src/gateways/SimulatedMeterGateway.js';
import { ingestReadings } from '../../src/meter/ingestion.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, ok, refused } from '../property/fixtures.js';
import { bind, deviceRow } from '../meter/fixtures.js';

// A stranger who knows (or guesses) the numbers on someone's meters tries to take them over:
// to read them and to command their relays.

let server: TestServer;
let owner: TestLandlord;
let stranger: TestLandlord;
let ownerRoom: number;
let strangerRoom: number;

beforeAll(async () => {
  server = await startTestServer({}, { worker: false });
  owner = await server.createLandlord();
  stranger = await server.createLandlord();
  ownerRoom = await addRoom(server, owner, await addBuilding(server, owner));
  strangerRoom = await addRoom(server, stranger, await addBuilding(server, stranger));
});
afterAll(() => server.close());

const UNAVAILABLE = {
  water: '该水表编号无法绑定，请核对编号',
  electric: '该电表编号无法绑定，请核对编号',
};

function read(meterNo: string, value: number) {
  server.clock.advance(60_000);
  const at = server.clock.now();
  return ingestReadings(server.db, [{ meterNo, readingMilli: value * 1000, readAt: at }], at);
}

const lookup = (who: TestLandlord, roomId: number, electricMeterNo: string) =>
  ok<{ readNumber?: number }>(server, who, DeviceApi.checkDevice.path, { roomId, electricMeterNo });

const unbind = (who: TestLandlord, roomId: number, kind: number) =>
  ok(server, who, DeviceApi.removeDevice.path, { roomId, deleteMeter: kind });

/** What the simulated collector was told to do, per meter. */
async function commandsTo(meterNo: string) {
  const file = path.join(server.settings.dataDir, METER_COMMANDS_FILE);
  const lines = (await readFile(file, 'utf8').catch(() => '')).split('\n').filter(Boolean);
  return lines
    .map((line) => JSON.parse(line) as { meterNo: string; cut: boolean })
    .filter((command) => command.meterNo === meterNo)
    .map((command) => command.cut);
}

describe("a stranger after someone else's meter", () => {
  it('is refused it bound or unbound, in words that give nothing away', async () => {
    await bind(server, owner, {
      roomId: ownerRoom,
      electricMeterNo: 'EM-A-100',
      electricLastRead: 7,
    });
    await read('EM-A-100', 9);
    const claim = { roomId: strangerRoom, electricMeterNo: 'EM-A-100', electricLastRead: 0 };
    const whileBound = await refused(server, stranger, DeviceApi.addDevice.path, claim);
    // The owner takes it off to swap it: the number stays the owner's.
    await unbind(owner, ownerRoom, 2);
    const whileUnbound = await refused(server, stranger, DeviceApi.addDevice.path, claim);
    expect([whileBound, whileUnbound]).toEqual([UNAVAILABLE.electric, UNAVAILABLE.electric]);
    expect(await lookup(stranger, strangerRoom, 'EM-A-100')).toEqual({});
    expect((await deviceRow(server, stranger, strangerRoom)).electricMeterNo).toBe('');
    // Its readings are nobody's while it hangs nowhere; the owner still sees the last one.
    expect((await read('EM-A-100', 10)).rejected).toHaveLength(1);
    expect(await lookup(owner, ownerRoom, 'EM-A-100')).toEqual({ readNumber: 9 });

    // With no meter of its own, the stranger's room cuts no power anywhere.
    expect(
      await refused(server, stranger, BillApi.cutPower.path, {
        roomId: strangerRoom,
        isCutPower: 1,
      }),
    ).toBe('该房间未绑定电表，无法断电');
    await server.app.queue.runDue();
    expect(await commandsTo('EM-A-100')).toEqual([]);
    // The owner hangs it back.
    await bind(server, owner, {
      roomId: ownerRoom,
      electricMeterNo: 'EM-A-100',
      electricLastRead: 9,
    });
  });

  it('who claimed a number first keeps it, and the owner learns nothing of where it is', async () => {
    const room = await addRoom(server, owner, await addBuilding(server, owner));
    await bind(server, stranger, {
      roomId: strangerRoom,
      waterMeterNo: 'WM-A-NEW',
      waterLastRead: 0,
    });
    const message = await refused(server, owner, DeviceApi.addDevice.path, {
      roomId: room,
      waterMeterNo: 'WM-A-NEW',
      waterLastRead: 0,
    });
    expect(message).toBe(UNAVAILABLE.water);
  });

  it('a power command goes only to the meter in the room at the time it is sent', async () => {
    const building = await addBuilding(server, owner);
    const [cut, lit] = [
      await addRoom(server, owner, building),
      await addRoom(server, owner, building, { roomNo: '102' }),
    ];
    await bind(server, owner, { roomId: cut, electricMeterNo: 'EM-A-200', electricLastRead: 0 });
    await ok(server, owner, BillApi.cutPower.path, { roomId: cut, isCutPower: 1 });
    // Before the queue hands the cut on, the meter is moved to a room whose power stays on.
    await unbind(owner, cut, 2);
    await bind(server, owner, { roomId: lit, electricMeterNo: 'EM-A-200', electricLastRead: 0 });
    await server.app.queue.runDue();
    expect(await commandsTo('EM-A-200')).toEqual([]);
  });
});

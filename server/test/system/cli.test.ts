/*
 * Runs commands against one test server, checks their exit code and printed text, and then asks
 * the server's own routes whether the change took hold. Passwords, app releases and the ownership
 * of meter numbers are covered. The server and its database are shared by all the tests, so a
 * release or a meter transferred in one test is still there for the next.
 */
import { DeviceApi, ResultCode } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand, startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { bind, deviceRow } from '../meter/fixtures.js';
import { addBuilding, addRoom, refused } from '../property/fixtures.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * `input` is what the command reads from standard input; only the set-password tests pass it.
 */
const run = (argv: string[], input = '') => runCommand(server, argv, input);

describe('set-password', () => {
  it('sets the password from standard input and ends the sessions', async () => {
    const { phone, token } = await server.createLandlord();
    expect(await run(['set-password', phone], 'from-the-cli\n')).toEqual({
      code: 0,
      printed: `password of ${phone} changed; its sessions have ended`,
    });
    expect((await server.post('admin/findAdmin', null, token)).code).toBe(
      ResultCode.SESSION_EXPIRED,
    );
    // The password was piped in with a line break, and signing in without it succeeds, so the
    // break is not part of the password.
    const login = await server.post('admin/login', { account: phone, password: 'from-the-cli' });
    expect(login.code).toBe(ResultCode.OK);
  });

  // The first password is long enough, so only the unknown phone can be the reason for the
  // refusal.
  it.each([
    [['set-password', '13912345678'], 'long-enough', 'error: no landlord with phone 13912345678'],
    [['set-password'], '', 'error: set-password needs the phone number'],
  ])('refuses %j', async (argv, input, printed) => {
    expect(await run(argv, input)).toEqual({ code: 1, printed });
  });

  it('refuses a short password and keeps the old one', async () => {
    const { phone, password } = await server.createLandlord();
    // Five characters once the line break is gone. The sign-in below proves that the refused
    // command changed nothing.
    expect((await run(['set-password', phone], '12345\n')).code).toBe(1);
    expect((await server.post('admin/login', { account: phone, password })).code).toBe(
      ResultCode.OK,
    );
  });
});

describe('publish-release', () => {
  it('publishes a release that the version check then announces', async () => {
    // Kept in a constant because the same command runs twice: the first publishes, the second must
    // be refused as a duplicate.
    const argv = [
      'publish-release',
      'android',
      '3.2.1',
      '--url',
      'https://example.com/3.2.1.apk',
      '--notes',
      '新功能',
    ];
    expect(await run(argv)).toEqual({ code: 0, printed: 'published android 3.2.1' });
    expect((await server.post('system/updateApp', null)).result).toEqual({
      version: '3.2.1',
      appDesc: '新功能',
      url: 'https://example.com/3.2.1.apk',
    });
    expect(await run(argv)).toEqual({
      code: 1,
      printed: 'error: android 3.2.1 is already published',
    });
  });

  // Each row has one fault: an unknown platform with a good version, then a good platform with a
  // bad version.
  it.each([
    [['publish-release', 'windows', '1.0.0'], 'error: the platform must be android or ios'],
    [['publish-release', 'ios', 'v1'], 'error: the version must be dotted numbers such as 2.1.0'],
  ])('refuses %j', async (argv, printed) => {
    expect(await run(argv)).toEqual({ code: 1, printed });
  });

  it('explains the commands when none is given', async () => {
    // 2 sets a missing command apart from a refused one, which exits with 1.
    expect((await run([])).code).toBe(2);
  });
});

describe('transfer-meter', () => {
  it('gives a number to another landlord, taking it off its room only when told to', async () => {
    const [seller, buyer] = [await server.createLandlord(), await server.createLandlord()];
    const roomOf = async (who: TestLandlord) =>
      addRoom(server, who, await addBuilding(server, who));
    const [sold, bought] = [await roomOf(seller), await roomOf(buyer)];
    await bind(server, seller, { roomId: sold, waterMeterNo: 'WT-1', waterLastRead: 3 });
    // Without `--unbind` the command must change nothing, so the room is checked to still have its
    // meter before the second try.
    expect(await run(['transfer-meter', 'WT-1', buyer.phone])).toEqual({
      code: 1,
      printed: `error: meter WT-1 hangs in room ${sold} of ${seller.phone}; add --unbind to take it off`,
    });
    expect((await deviceRow(server, seller, sold)).waterMeterNo).toBe('WT-1');
    expect(await run(['transfer-meter', 'WT-1', buyer.phone, '--unbind'])).toEqual({
      code: 0,
      printed: `meter WT-1 now belongs to ${buyer.phone} (was ${seller.phone}), taken off room ${sold} of ${seller.phone}`,
    });
    expect((await deviceRow(server, seller, sold)).waterMeterNo).toBe('');
    const claim = { waterMeterNo: 'WT-1', waterLastRead: 3 };
    // The number now belongs to the buyer: the seller can no longer bind it, while the same number
    // and reading work for the buyer below.
    expect(
      await refused(server, seller, DeviceApi.addDevice.path, { roomId: sold, ...claim }),
    ).toBe('该水表编号无法绑定，请核对编号');
    await bind(server, buyer, { roomId: bought, ...claim });
    // A number no landlord has had yet can be assigned too, and the previous owner is then printed
    // as nobody.
    expect(await run(['transfer-meter', 'WT-NEW', seller.phone])).toEqual({
      code: 0,
      printed: `meter WT-NEW now belongs to ${seller.phone} (was nobody)`,
    });
  });

  // The second row has both arguments, but the space in the meter number gets it the same message
  // as a missing one.
  it.each([
    [
      ['transfer-meter', 'WT-1'],
      'error: transfer-meter needs a meter number and the phone of the new landlord',
    ],
    [
      ['transfer-meter', 'W T', '13900000000'],
      'error: transfer-meter needs a meter number and the phone of the new landlord',
    ],
    [['transfer-meter', 'WT-1', '13912345678'], 'error: no landlord with phone 13912345678'],
  ])('refuses %j', async (argv, printed) => {
    expect(await run(argv)).toEqual({ code: 1, printed });
  });
});
